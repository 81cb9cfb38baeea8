import { Capacitor } from '@capacitor/core';

// The on-screen keyboard. Only iOS has an accessory bar and scrolls the web
// view itself when the keyboard opens; elsewhere nothing to do.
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
  /** Stops the web view's own scrolling when the keyboard opens, for the rest of the run. */
  async disableScroll(): Promise<void> {
    if (Capacitor.getPlatform() !== 'ios' || !Capacitor.isPluginAvailable('Keyboard')) return;
    try {
      const { Keyboard } = await import('@capacitor/keyboard');
      await Keyboard.setScroll({ isDisabled: true });
    } catch {
      // an older shell without the call: the web view keeps scrolling
    }
  },
};
