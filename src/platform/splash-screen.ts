import { Capacitor } from '@capacitor/core';

// The launch screen. In a browser there is none.
export const splashScreen = {
  async hide(): Promise<void> {
    if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable('SplashScreen')) return;
    try {
      const { SplashScreen } = await import('@capacitor/splash-screen');
      await SplashScreen.hide();
    } catch {
      // already hidden
    }
  },
};
