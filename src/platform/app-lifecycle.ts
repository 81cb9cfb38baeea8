import { App } from '@capacitor/app';

// Resume and pause of the app. On a phone the App plugin reports them; in a
// browser the plugin follows the page's visibility.
type Listener = () => void;

export const appLifecycle = {
  onResume(listener: Listener): void {
    void App.addListener('resume', listener).catch(() => undefined);
  },
  onPause(listener: Listener): void {
    void App.addListener('pause', listener).catch(() => undefined);
  },
};
