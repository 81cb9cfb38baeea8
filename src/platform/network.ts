import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';

// Connection changes. On a phone the Network plugin reports them; in a browser
// the plugin follows the page's online and offline events.
export type ConnectionListener = (connected: boolean) => void;

export const network = {
  /** Calls the listener on every change; the returned function stops watching. */
  watch(listener: ConnectionListener): () => void {
    if (!Capacitor.isNativePlatform() && typeof window !== 'undefined') {
      // The page's own events, as the plugin's web part follows them, but in place at
      // once: that part loads in a chunk of its own, after a fast start screen may show.
      const online = () => listener(true);
      const offline = () => listener(false);
      window.addEventListener('online', online);
      window.addEventListener('offline', offline);
      return () => {
        window.removeEventListener('online', online);
        window.removeEventListener('offline', offline);
      };
    }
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
    // In a browser the page's own flag, as `watch` follows it: the plugin's web part
    // is a chunk of its own, which cannot load while the connection is away.
    if (!Capacitor.isNativePlatform() && typeof navigator !== 'undefined') return navigator.onLine !== false;
    try {
      return (await Network.getStatus()).connected;
    } catch {
      return typeof navigator === 'undefined' || navigator.onLine !== false;
    }
  },
};
