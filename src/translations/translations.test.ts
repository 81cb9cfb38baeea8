/*
 * Guards the translation tables against lost, added, reordered or altered texts. The Italian table
 * is the reference: its keys are counted and the other languages are compared with them. Texts may
 * be empty for seven known keys in six known languages, and this is tested from both sides. A last
 * group pins a few texts to the character.
 */
import { describe, it, expect } from 'vitest';
import { LANGUAGE_CODES, translations, type LanguageCode } from './index';

const reference = Object.keys(translations.it);

/**
 * Keep these in the order of the tables: the check for empty texts compares its result with this
 * list position by position.
 */
const PARTIAL_CONSENT_KEYS = [
  'label_termini',
  'label_privacy',
  'registrazione_1',
  'registrazione_2',
  'utente_gia_registrato_facebook',
  'utente_gia_registrato_twitter',
  'utente_gia_registrato_google',
];
/**
 * Italian, Chinese, Arabic and Japanese are absent, so they must have text for all seven keys.
 */
const LANGUAGES_WITH_EMPTY_TEXTS: LanguageCode[] = ['en', 'fr', 'de', 'es', 'pt', 'ru'];

describe('translation tables', () => {
  it('registers the ten languages in order', () => {
    expect(Object.keys(translations)).toEqual([...LANGUAGE_CODES]);
  });

  it('holds 295 distinct keys in the Italian table, including the phrase keys', () => {
    // 291 keys, then the documents screen's two, the guest dates' failure text and food ordering's empty start
    expect(reference).toHaveLength(295);
    expect(new Set(reference).size).toBe(295);
    expect(reference[0]).toBe('attendere');
    // Index 290 is the last of the first 291 keys, so the four later ones have to be added after
    // it and not in between.
    expect(reference[290]).toBe('food_prodotti_ordinati');
    expect(reference).toContain('In attesa di pagamento');
    expect(reference).toContain('Il file non è supportato e non può essere aperto');
    expect(reference).toContain('label_Maschio');
  });

  it.each(LANGUAGE_CODES)('%s has exactly the Italian keys, in the same order', (code) => {
    // Array equality includes position, so a key moved within one language fails just like a
    // missing one.
    expect(Object.keys(translations[code])).toEqual(reference);
  });

  it.each(LANGUAGE_CODES)('%s texts are plain strings without message-format characters', (code) => {
    for (const [key, text] of Object.entries(translations[code])) {
      expect(typeof text, key).toBe('string');
      expect(text, `${code}.${key}`).not.toMatch(/[{}@|]/);
    }
  });

  // Fails in both directions: when a text is missing where one is expected, and when one is filled
  // in for a listed language. In the second case the lists above need updating too.
  it.each(LANGUAGE_CODES)('%s: the seven consent/social keys are empty only where expected', (code) => {
    const shouldBeEmpty = LANGUAGES_WITH_EMPTY_TEXTS.includes(code);
    for (const key of PARTIAL_CONSENT_KEYS) {
      if (shouldBeEmpty) expect(translations[code][key], `${code}.${key}`).toBe('');
      else expect(translations[code][key].trim(), `${code}.${key}`).not.toBe('');
    }
  });

  it.each(LANGUAGE_CODES)('%s: only the seven consent/social keys may be empty', (code) => {
    // Trimming makes a text of spaces count as empty. The keys come out in table order.
    const empty = Object.entries(translations[code])
      .filter(([, text]) => text.trim() === '')
      .map(([key]) => key);
    expect(empty).toEqual(LANGUAGES_WITH_EMPTY_TEXTS.includes(code) ? PARTIAL_CONSENT_KEYS : []);
  });

  // Chinese, Arabic and Japanese are not listed, so this makes no demand on their line breaks.
  it.each(['it', 'en', 'fr', 'de', 'es', 'pt', 'ru'] as LanguageCode[])(
    '%s: the "not bookable" subtitle spans two lines',
    (code) => {
      expect(translations[code].subtitle_non_prenotabile_da_app.split('\n')).toHaveLength(2);
    },
  );

  // Spaces and odd wording are part of what is pinned: 'Scarica la App  ' ends in two spaces, the
  // English `cancella_wish` starts with one, and the English `no_push` is in Italian. Trimming or
  // translating them fails here.
  it.each([
    ['it', 'scarica_la_app', 'Scarica la App  '],
    ['en', 'scarica_la_app', 'Download the App  '],
    ['it', 'cancella_wish', 'Sei sicuro voler cancellare tutti i prodotti?'],
    ['en', 'cancella_wish', ' Are you sure you want to delete all products?'],
    ['en', 'no_push', 'Nessuna notifica presente'],
    ['it', 'attendere', 'Attendere...'],
    ['en', 'aggiorna', 'Pulling down to update...'],
    ['it', 'versione', 'Versione app '],
    ['en', 'versione', 'App version'],
    ['en', 'campi_obbligatori', 'All fields with * must be spelled out and must be accepted terms '],
    ['it', 'evento_calendario_ko', "Si è verificato un errore durante il salvataggio dell'evento!"],
    ['en', 'conferma_elimina_notifiche', 'you confirm?'],
    ['it', 'label_mm_pioggia', 'mm di pioggia'],
  ] as [LanguageCode, string, string][])('%s.%s keeps its exact text', (code, key, text) => {
    expect(translations[code][key]).toBe(text);
  });

  it('keeps a percent sign as a plain character', () => {
    expect(translations.it.label_percentuale_sconto).toContain('%');
  });
});
