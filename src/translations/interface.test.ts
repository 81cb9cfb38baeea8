/*
 * Checks that the interface's own texts are complete in each language of the translation table and
 * fall back to Italian for an unknown code.
 */
import { describe, expect, it } from 'vitest';
import { LANGUAGE_CODES } from './index';
import { INTERFACE_KEYS, INTERFACE_LANGUAGES, interfaceKeysOf, languageName, ui } from './interface';

describe("the app's own interface texts", () => {
  it('cover every language of the table', () => {
    // Compared as sorted copies, since order does not matter here and `sort` would reorder the
    // original.
    expect([...INTERFACE_LANGUAGES].sort()).toEqual([...LANGUAGE_CODES].sort());
  });

  it.each(LANGUAGE_CODES)('%s has every text, none empty, and its own name for its flag', (code) => {
    expect(interfaceKeysOf(code)).toEqual(INTERFACE_KEYS);
    for (const key of INTERFACE_KEYS) expect(ui(key, code).trim(), `${code}.${key}`).not.toBe('');
    // `languageName` returns an unknown code unchanged, as 'xx' shows below, so a differing result
    // proves that a name exists.
    expect(languageName(code)).not.toBe(code);
  });

  it('speaks Italian before a language is applied and for a code it lacks', () => {
    expect(ui('back', '')).toBe('Indietro');
    expect(ui('back', 'xx')).toBe('Indietro');
    expect(ui('back', 'en')).toBe('Back');
    expect(languageName('xx')).toBe('xx');
  });
});
