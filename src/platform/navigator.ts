import { systemBrowser } from './browser';
import { devicePlatform } from './device-platform';
import { toLatLng, type LatLng } from './maps';

// Hands a destination to the device's navigation app: on a phone the app
// launcher opens the system's maps address, which lets the user pick among the
// installed navigation apps, or the maps web address when no app takes it; in
// a browser the maps web address in a new window. Success and failure are not
// reported to the user either way.

export interface NavigatorOptions {
  transportMode: 'driving';
  /** The launcher's own look-up of the device position as the start. */
  enableGeolocation: boolean;
}

export interface NavigatorLauncher {
  navigate(destination: LatLng, options: NavigatorOptions): Promise<boolean>;
}

const pair = (p: LatLng) => `${p.lat},${p.lng}`;

/** The maps web address of a driving route to the destination; no start, so the maps page asks or uses the position. */
export function webDirectionsAddress(destination: LatLng): string {
  return `https://www.google.com/maps/dir/?api=1&destination=${encodeURIComponent(pair(destination))}&travelmode=driving`;
}

/** The system's maps address on a phone. */
export function phoneDirectionsAddress(destination: LatLng, platform: string): string {
  if (platform === 'ios') return `maps://?daddr=${encodeURIComponent(pair(destination))}&dirflg=d`;
  // a geo: address lets Android offer every navigation app, none preferred
  return `geo:0,0?q=${encodeURIComponent(pair(destination))}`;
}

/** Opens the address in the app that takes it; false when the phone has none. */
async function launchOnPhone(address: string): Promise<boolean> {
  const { AppLauncher } = await import('@capacitor/app-launcher');
  if (!(await AppLauncher.canOpenUrl({ url: address })).value) return false;
  return (await AppLauncher.openUrl({ url: address })).completed;
}

/** Replaceable in tests. */
export const launchNavigator: NavigatorLauncher = {
  async navigate(destination) {
    try {
      if (devicePlatform.isPhone()) {
        const opened = await launchOnPhone(phoneDirectionsAddress(destination, devicePlatform.name())).catch(() => false);
        if (opened) return true;
      }
      return await systemBrowser.open(webDirectionsAddress(destination));
    } catch {
      return false;
    }
  },
};

/**
 * The navigator launch towards a position as the server gives it (decimal texts
 * or numbers): driving, no start point. A position that is not one does nothing.
 */
export function percorso(latitudine: unknown, longitudine: unknown, options: { lookUpStart?: boolean } = {}): void {
  const destination = toLatLng(latitudine, longitudine);
  if (!destination) return;
  void launchNavigator.navigate(destination, { transportMode: 'driving', enableGeolocation: !!options.lookUpStart });
}
