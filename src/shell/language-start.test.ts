/*
 * Follows a language decision from its inputs (start record or fetched general data, device tag,
 * stored choice) to the code answered and stored. The start record is module state that replaces
 * the request while it is set, so it is cleared after each test. Storage and the general-data
 * service are reset beforehand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { markDeviceReady } from './device-ready';
import { DatiGeneraliService } from './general-data';
import { deviceLanguage } from '@/platform/device-language';
import { LanguageSet, offerStartRecord } from './language';

function generalData(fields: Record<string, unknown>) {
  return new Response(JSON.stringify({ header: [{ tipo: 'S', output: '1' }], dati: [{ dati_generali: [fields] }] }));
}

describe('language decisions while the app starts', () => {
  const fetchMock = vi.fn(async () => generalData({ lingue_abilitate: 'it,en', lingua_default_app: 'it' }));

  beforeEach(() => {
    localStorage.clear();
    DatiGeneraliService.reset();
    fetchMock.mockClear();
    vi.stubGlobal('fetch', fetchMock);
    // The tag is cut at the hyphen, so en-GB counts as en.
    vi.spyOn(deviceLanguage, 'preferredLanguageTag').mockResolvedValue('en-GB');
    markDeviceReady();
  });
  afterEach(() => {
    offerStartRecord(undefined);
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('decide with the start record and ask for nothing', async () => {
    offerStartRecord({ lingue_abilitate: 'it,en', lingua_default_app: 'it' });
    // get only answers; the code reaches storage through the set call that follows.
    await expect(LanguageSet.get('dataHome')).resolves.toBe('en');
    await LanguageSet.set();
    expect(localStorage.getItem('lingua_scelta')).toBe('en');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('ask for the general data again once the start is over', async () => {
    offerStartRecord({ lingue_abilitate: 'it', lingua_default_app: 'it' });
    await expect(LanguageSet.get()).resolves.toBe('it');
    offerStartRecord(undefined);
    // The first get stored nothing, so this decision is a fresh one: en is in the fetched "it,en",
    // whereas the start record enabled only it.
    await expect(LanguageSet.get()).resolves.toBe('en');
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(String((fetchMock.mock.calls[0] as unknown[])[0])).toContain('GetDatiGenerali.php?idapp=400&lingua=it');
  });
});
