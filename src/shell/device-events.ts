import { markDeviceReady } from './device-ready';
import { LanguageSet } from './language';

// Device ready: in a browser the page itself is the device.
export function startDevice(): void {
  markDeviceReady();
  void LanguageSet.set();
}
