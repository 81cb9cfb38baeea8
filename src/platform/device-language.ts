import { Capacitor } from '@capacitor/core';
import { browserLanguageTag } from '@/shell/language-decision';

// The device's preferred language tag ("it-IT", "zh-Hans-CN"). On a phone the
// Device plugin answers; in a browser, the browser's own language does.
export async function preferredLanguageTag(): Promise<string> {
  if (Capacitor.isNativePlatform()) {
    const { Device } = await import('@capacitor/device');
    const { value } = await Device.getLanguageTag();
    return value;
  }
  return browserLanguageTag();
}

/** Replaceable in tests. */
export const deviceLanguage = {
  hasService: true,
  preferredLanguageTag,
};
