/*
 * Runs the language decision as a pure function over a table of inputs and expected results. The
 * rows show which rule wins: a missing device service comes before a stored choice, which comes
 * before the device language.
 */
import { describe, expect, it } from 'vitest';
import { decideLanguage } from './language';

describe('decideLanguage', () => {
  it.each([
    // enabled, default, stored, device → outcome, stored by set
    ['device not enabled, nothing stored', 'it,en', 'it', null, 'de', 'it', 'it'],
    ['device not enabled, a stored code', 'it,en', 'it', 'en', 'de', 'en', null],
    ['device enabled, nothing stored', 'it,en', 'it', null, 'en', 'en', 'en'],
    ['device enabled, a stored code', 'it,en', 'it', 'it', 'en', 'it', null],
    ['a stored code no longer enabled still wins', 'it', 'it', 'fr', 'it', 'fr', null],
    ['an empty stored text counts as a choice', 'it,en', 'it', '', 'en', '', null],
    ['Japanese device never matches jp', 'it,jp', 'it', null, 'ja', 'it', 'it'],
    ['a blank after the comma matches nothing', 'it, en', 'it', null, 'en', 'it', 'it'],
    ['no language service: the default replaces the stored code', 'it,en', 'it', 'en', undefined, 'it', 'it'],
  ])('%s', (_name, enabled, defaultCode, stored, device, outcome, store) => {
    // An undefined device becomes null, the mark for no service. In the row with the blank,
    // splitting "it, en" gives " en", which does not equal en.
    expect(
      decideLanguage({ enabled, defaultCode, stored, deviceLanguage: device === undefined ? null : device }),
    ).toEqual({ outcome, store });
  });
});
