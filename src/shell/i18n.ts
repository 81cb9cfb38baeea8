import { createI18n } from 'vue-i18n';
import { ref, watch } from 'vue';

// Texts are plain: no message syntax ("@", "{", "|") is interpreted, a key the
// table lacks shows as itself, and no fallback language is used.

type Table = Record<string, string>;

const loaders: Record<string, () => Promise<{ default: Table }>> = {
  it: () => import('@/translations/it'),
  en: () => import('@/translations/en'),
  fr: () => import('@/translations/fr'),
  de: () => import('@/translations/de'),
  es: () => import('@/translations/es'),
  pt: () => import('@/translations/pt'),
  ru: () => import('@/translations/ru'),
  zh: () => import('@/translations/zh'),
  ar: () => import('@/translations/ar'),
  jp: () => import('@/translations/jp'),
};

const tables: Record<string, Table> = {};
/** The language in use; '' until one is applied. */
export const currentLanguage = ref('');

export const i18n = createI18n({
  legacy: false,
  locale: '',
  messages: {},
  missingWarn: false,
  fallbackWarn: false,
  fallbackLocale: false,
  messageCompiler: (_message, { locale, key }) => () => lookup(locale, key),
  missing: (_locale, key) => key,
});

export function lookup(language: string, key: string): string {
  const table = tables[language];
  return table && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : key;
}

/** A key's text in the language in use (also reactive inside templates). */
export function t(key: string): string {
  return lookup(currentLanguage.value, key);
}

/**
 * Settles once a language is in use (at most `waitMs` later), so a message shown
 * while the app is still starting is shown in words, not as its key.
 */
export function textsReady(waitMs = 5000): Promise<void> {
  if (currentLanguage.value) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      stop();
      resolve();
    };
    const timer = setTimeout(done, waitMs);
    const stop = watch(currentLanguage, (code) => code && done());
  });
}

/** The language's tag for the platform's own formatters and pickers: the app says "jp" and "zh". */
export function languageTag(code: string = currentLanguage.value): string {
  return code === 'jp' ? 'ja' : code === 'zh' ? 'zh-CN' : code || 'it';
}

/** Switch the language in use; a code with no table makes every key show itself. */
export async function applyLanguage(code: string): Promise<void> {
  const load = Object.prototype.hasOwnProperty.call(loaders, code) ? loaders[code] : undefined;
  if (load && !tables[code]) {
    tables[code] = (await load()).default;
    i18n.global.setLocaleMessage(code, tables[code]);
  }
  currentLanguage.value = code;
  i18n.global.locale.value = code;
  const { setDateLanguage } = await import('./dates');
  await setDateLanguage(code);
}

/** For tests: forget what was loaded. */
export function resetLanguage(): void {
  for (const code of Object.keys(tables)) delete tables[code];
  currentLanguage.value = '';
  i18n.global.locale.value = '';
}
