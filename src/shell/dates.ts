/*
 * Switches dayjs to the app's language, loading that locale's data on demand.
 */
import dayjs from 'dayjs';

// dayjs names Japanese "ja" and Chinese "zh-cn"; the app says "jp" and "zh".
const locales: Record<string, () => Promise<unknown>> = {
  it: () => import('dayjs/locale/it'),
  // English is built into dayjs.
  en: () => Promise.resolve(),
  fr: () => import('dayjs/locale/fr'),
  de: () => import('dayjs/locale/de'),
  es: () => import('dayjs/locale/es'),
  pt: () => import('dayjs/locale/pt'),
  ru: () => import('dayjs/locale/ru'),
  zh: () => import('dayjs/locale/zh-cn'),
  ar: () => import('dayjs/locale/ar'),
  jp: () => import('dayjs/locale/ja'),
};

export function dayjsLocaleOf(code: string): string {
  return code === 'jp' ? 'ja' : code === 'zh' ? 'zh-cn' : code;
}

export async function setDateLanguage(code: string): Promise<void> {
  const load = locales[code];
  if (!load) return;
  // Importing a locale only registers it; dayjs.locale ignores a name not yet registered, so the
  // load must finish first.
  await load();
  dayjs.locale(dayjsLocaleOf(code));
}

export { dayjs };
