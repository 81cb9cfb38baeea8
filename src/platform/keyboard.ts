import { Capacitor } from '@capacitor/core';

// The on-screen keyboard. Only iOS has an accessory bar; elsewhere nothing to do.
export const keyboard = {
  async showAccessoryBar(): Promise<void> {
    if (Capacitor.getPlatform() !== 'ios' || !Capacitor.isPluginAvailable('Keyboard')) return;
    try {
      const { Keyboard } = await import('@capacitor/keyboard');
      await Keyboard.setAccessoryBarVisible({ isVisible: true });
    } catch {
      // an older shell without the call: the default bar stays
    }
  },
};
