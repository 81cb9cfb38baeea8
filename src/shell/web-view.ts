import { Capacitor } from '@capacitor/core';
import { STANDS_IN_FOR_PHONE } from './config';

/** True on a phone, and in builds that stand in for one (the demo build). */
export function runsInPhoneWebView(): boolean {
  return Capacitor.isNativePlatform() || STANDS_IN_FOR_PHONE;
}
