import { Capacitor } from '@capacitor/core';

// The phone's status bar. A browser has none to style.
export const statusBar = {
  canStyle(): boolean {
    return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('StatusBar');
  },
  /** Solid background, with the web view kept below the bar. */
  async style(color: string): Promise<void> {
    if (!this.canStyle()) return;
    try {
      const { StatusBar } = await import('@capacitor/status-bar');
      await StatusBar.setOverlaysWebView({ overlay: false });
      await StatusBar.setBackgroundColor({ color });
    } catch {
      // a platform that refuses one of the calls keeps its own bar
    }
  },
};
