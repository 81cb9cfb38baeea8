import { Network } from '@capacitor/network';

// Connection changes. On a phone the Network plugin reports them; in a browser
// the plugin follows the page's online and offline events.
export type ConnectionListener = (connected: boolean) => void;

export const network = {
  /** Calls the listener on every change; the returned function stops watching. */
  watch(listener: ConnectionListener): () => void {
    let stopped = false;
    let remove: (() => Promise<void>) | undefined;
    Network.addListener('networkStatusChange', (status) => listener(status.connected))
      .then((handle) => {
        remove = () => handle.remove();
        if (stopped) void remove();
      })
      .catch(() => undefined);
    return () => {
      stopped = true;
      if (remove) void remove();
    };
  },
  async isConnected(): Promise<boolean> {
    try {
      return (await Network.getStatus()).connected;
    } catch {
      return typeof navigator === 'undefined' || navigator.onLine !== false;
    }
  },
};
