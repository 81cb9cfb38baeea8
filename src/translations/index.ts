/*
 * Gathers the ten language tables under their codes, with the code list giving both the order and
 * the type.
 */
import it from './it';
import en from './en';
import fr from './fr';
import de from './de';
import es from './es';
import pt from './pt';
import ru from './ru';
import zh from './zh';
import ar from './ar';
import jp from './jp';

/**
 * `as const` keeps the codes as literals, so a code added here without a table below fails to
 * compile.
 */
export const LANGUAGE_CODES = ['it', 'en', 'fr', 'de', 'es', 'pt', 'ru', 'zh', 'ar', 'jp'] as const;

export type LanguageCode = (typeof LANGUAGE_CODES)[number];

export const translations: Record<LanguageCode, Record<string, string>> = {
  it,
  en,
  fr,
  de,
  es,
  pt,
  ru,
  zh,
  ar,
  jp,
};
