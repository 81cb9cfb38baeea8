import { Capacitor } from '@capacitor/core';

// Where the app runs: inside a phone's web view (with its plugins) or in a
// plain browser. The facility adapters ask here, so tests can play either.
export const devicePlatform = {
  isPhone(): boolean {
    return Capacitor.isNativePlatform();
  },
  /** "android", "ios" or "web". */
  name(): string {
    return Capacitor.getPlatform();
  },
};
