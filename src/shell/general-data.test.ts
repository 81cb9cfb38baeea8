/*
 * Checks how a general data record is turned into theme styles, app-wide state and stored page
 * sizes, and what language lookup and setting do when the server fails. The first two groups pass
 * records straight in, so they need no network. The last group replaces fetch, and clears storage
 * and the service's remembered record before each test, so that no earlier result can stand in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyGeneralData, DatiGeneraliService, pageSizeText, themeFields } from './general-data';
import { LanguageSet } from './language';
import { markDeviceReady } from './device-ready';
import { appState, resetAppState } from './state';

const record = {
  colore_header: '#0b4f6c',
  colore_testo_header: '#fff',
  coloreiconeheader: 'rgb(1,2,3)',
  colore_sfondo: '#f4fbfd',
  coloretitoloschermata: '#01baef',
  opacitatitoloschermata: '0.9',
  coloretestotitoloschermata: '#ffffff',
  colore_testo_menu: '#e8f6fb',
  coloresfondomenuattivo: '#01baef',
  colore_sfondo_img_profilo: '11,79,108',
  fontfamily: 'Georgia, serif',
  font: 'Lato',
};

describe('theme fields', () => {
  // One record key can feed several fields: colore_header alone gives the first four. Some fields
  // hold a whole CSS declaration, others a bare value, and the menu borders a value without its
  // property name. The profile background arrives as bare numbers, so "11,79,108" is wrapped into
  // rgba(11,79,108,0.7).
  it.each([
    ['coloreHeader', 'background-color: #0b4f6c !important;'],
    ['bordo_popup', 'border: 1px solid #0b4f6c !important;'],
    ['codiceColoreHeader', '#0b4f6c'],
    ['coloreHeaderModale', '#0b4f6c'],
    ['coloreTestoHeader', 'color: #fff !important;'],
    ['coloreTestoModale', '#fff'],
    ['coloreIconeHeader', 'color: rgb(1,2,3) !important;'],
    ['coloreTitoloSchermata', 'background-color: #01baef !important; opacity: 0.9;'],
    ['coloreBordiMenu', '#e8f6fb !important;'],
    ['coloreBordiMenuAttivo', '#01baef !important;'],
    ['colore_sfondo_img_profilo', 'background-color: rgba(11,79,108,0.7) !important;'],
    ['fontname', 'font-family: Georgia, serif !important;'],
    ['font', 'Lato'],
    ['coloreMenu', ''],
  ])('%s', (field, text) => {
    expect(themeFields(record)[field]).toBe(text);
  });
});

describe('applyGeneralData', () => {
  beforeEach(() => {
    localStorage.clear();
    resetAppState();
  });

  it('splits the languages without trimming and stores page sizes as numbers', () => {
    applyGeneralData({ ...record, lingue_abilitate: 'it, en', credits: '1', increment_news: '10', increment_eventi: 5 });
    // The blank after the comma stays in the second code, so a comparison with "en" would not
    // match it.
    expect(appState.arrString).toEqual(['it', ' en']);
    expect(appState.flag_credits).toBe('1');
    expect(localStorage.getItem('increment_news')).toBe('10');
    expect(localStorage.getItem('increment_eventi')).toBe('5');
  });

  it('gives one empty code for empty languages', () => {
    applyGeneralData({ lingue_abilitate: '' });
    // Splitting an empty text gives a list with one empty text, not an empty list; a record
    // without the field gives the same.
    expect(appState.arrString).toEqual(['']);
  });

  // The blank text needs its own check, because Number('') is 0 and would otherwise be stored as
  // "0". Blank and missing values are written as JSON instead: two quote marks, and null.
  it.each([
    ['10', '10'],
    [10, '10'],
    [' 7 ', '7'],
    ['', '""'],
    [undefined, 'null'],
  ])('page size %j is stored as %s', (value, text) => {
    expect(pageSizeText(value)).toBe(text);
  });
});

describe('LanguageSet.get when the general data fail', () => {
  beforeEach(() => {
    localStorage.clear();
    DatiGeneraliService.reset();
    markDeviceReady();
    // The client turns the 503 into a failed request before it reads the body.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('down', { status: 503 })));
  });
  afterEach(() => vi.unstubAllGlobals());

  it('settles with the stored choice', async () => {
    localStorage.setItem('lingua_scelta', 'en');
    await expect(LanguageSet.get()).resolves.toBe('en');
  });

  it('settles with Italian when nothing is stored', async () => {
    await expect(LanguageSet.get()).resolves.toBe('it');
  });

  it('makes set change nothing', async () => {
    await LanguageSet.set();
    // Storage was emptied before the test, so null shows that the failed call wrote no choice.
    expect(localStorage.getItem('lingua_scelta')).toBeNull();
  });
});
