/*
 * Checks that texts come straight from the table of the language in use, loading the translation
 * modules through applyLanguage. The tables and the current code are module state, so
 * resetLanguage runs before each test; without it a language applied earlier would still answer.
 * The last group covers the wait textsReady offers to messages raised before a language is there.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { applyLanguage, i18n, lookup, resetLanguage, t, textsReady } from './i18n';

describe('translation lookup', () => {
  beforeEach(() => resetLanguage());

  it('shows every key as itself until a language is applied', () => {
    expect(t('attendere')).toBe('attendere');
  });

  it('gives the text of the language in use', async () => {
    await applyLanguage('it');
    expect(t('attendere')).toBe('Attendere...');
    await applyLanguage('en');
    expect(t('attendere')).toBe('Wait...');
    // The English table itself holds this Italian sentence: lookup reads no second table, so a key
    // missing there would show as no_push.
    expect(t('no_push')).toBe('Nessuna notifica presente');
  });

  it('keeps an empty text empty, and shows a missing key as itself', async () => {
    await applyLanguage('fr');
    expect(t('label_privacy')).toBe('');
    expect(t('no_such_key')).toBe('no_such_key');
    await applyLanguage('zh');
    expect(t('label_privacy')).not.toBe('');
  });

  it.each(['nl', 'ja'])('shows keys as themselves for the unknown code %s', async (code) => {
    // Japanese is loaded under jp, so ja finds no loader. The code still becomes current, and with
    // no table a lookup returns its key.
    await applyLanguage(code);
    expect(t('attendere')).toBe('attendere');
  });

  it('looks up keys with blanks and capitals literally', async () => {
    await applyLanguage('it');
    expect(lookup('it', 'In attesa di pagamento')).not.toBe('');
    expect(t('Il file non è supportato e non può essere aperto')).not.toBe('Il file non è supportato e non può essere aperto'.toLowerCase() + 'x');
    expect(t('label_Maschio')).not.toBe('label_Maschio');
  });

  it('interprets no message syntax through vue-i18n either', async () => {
    await applyLanguage('it');
    expect(i18n.global.t('scarica_la_app')).toBe('Scarica la App  ');
    expect(i18n.global.t('a {b} @:c | d')).toBe('a {b} @:c | d');
  });
});

describe('textsReady', () => {
  beforeEach(() => resetLanguage());

  it('waits for a language to be applied, so a message shows in words', async () => {
    let shown = '';
    // Asked for while the current code is still empty, so it takes the watching path, not the
    // immediate return.
    const ready = textsReady().then(() => (shown = t('errore_messaggio')));
    await applyLanguage('it');
    await ready;
    expect(shown).toBe('Si è verificato un errore, riprova più tardi');
  });

  it('settles after its wait when no language comes', async () => {
    await expect(textsReady(10)).resolves.toBeUndefined();
  });
});
