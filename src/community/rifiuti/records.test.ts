/*
 * Hands hand-made server answers to the readers and pins how bad input degrades. The readers do
 * not throw on these inputs: a missing record gives undefined, a bad field an empty value, and the
 * sound fields beside it survive. They are pure functions, so the cases share no state and can run
 * in any order.
 */
import { describe, expect, it } from 'vitest';
import { headerOf, readMonth, readUserConfig, zoneId } from './records';

describe('readMonth', () => {
  it('gives nothing for an answer without its month', () => {
    expect(readMonth(undefined)).toBeUndefined();
    expect(readMonth({ header: [{ tipo: 'E' }] })).toBeUndefined();
    // A non-empty text is truthy, so it is the object check that turns it away.
    expect(readMonth({ mese: 'oops' })).toBeUndefined();
  });

  it('leaves a missing or mistyped list empty and keeps the rest', () => {
    // Day 'none' has no number and null is no record, so both are dropped; day '3' stays as 3, its
    // text 'x' read as an empty event list.
    const month = readMonth({ mese: { giorni: [{ giorno: '3', abbrev_week_name: 'dom', eventi: 'x' }, { giorno: 'none' }, null], zone: {} } })!;
    expect(month.giorni).toEqual([{ giorno: 3, abbrev_week_name: 'dom', eventi: [] }]);
    expect(month.zone).toEqual([]);
    expect(month.punti_raccolta).toEqual([]);
    expect(month.tipi_rifiuti).toEqual([]);
  });

  it('reads a month given as a list, with null fields as empty texts and zone ids as whole numbers', () => {
    const month = readMonth({
      mese: [
        {
          tipi_rifiuti: [{ titolo: 'Vetro', ulteriori_note: null, come_conferire: 12 }],
          zone: [{ idrd_zone: '4', titolo: 'Porto' }, { idrd_zone: 'x', titolo: 'Senza id', immagine: null }],
          punti_raccolta: [{ lat: '44.2', long: 12.4, titolo: '<b>Isola</b>' }],
        },
      ],
    })!;
    expect(month.tipi_rifiuti[0]).toMatchObject({ titolo: 'Vetro', ulteriori_note: '', come_conferire: '12' });
    // An unreadable id becomes null but the zone stays listed, unlike a day without a number.
    expect(month.zone).toEqual([
      { idrd_zone: 4, titolo: 'Porto', immagine: '' },
      { idrd_zone: null, titolo: 'Senza id', immagine: '' },
    ]);
    // Coordinates pass through untouched, text or number; distanza starts empty whatever the
    // server sends.
    expect(month.punti_raccolta[0]).toMatchObject({ lat: '44.2', long: 12.4, titolo: '<b>Isola</b>', distanza: '' });
  });
});

describe('readUserConfig', () => {
  // Only '1' turns push on, so 'yes' reads as false. The zone ends as a number and the user type
  // as text: 7 and 3 give 7 and '3'.
  it.each([
    [{ rd_ricevo_push: '1', fk_rd_zone: '4', fk_rd_tipi_utenza: '2' }, { push: true, zona: 4, tipo: '2' }],
    [{ rd_ricevo_push: '0', fk_rd_zone: '', fk_rd_tipi_utenza: '' }, { push: false, zona: 'all', tipo: 'all' }],
    [{ rd_ricevo_push: 'yes' }, { push: false, zona: 'all', tipo: 'all' }],
    [{ rd_ricevo_push: '1', fk_rd_zone: 7, fk_rd_tipi_utenza: 3 }, { push: true, zona: 7, tipo: '3' }],
  ])('%j reads as %j', (config, expected) => {
    expect(readUserConfig({ config_user: [config] })).toEqual(expected);
  });

  it('gives nothing for an answer without settings', () => {
    expect(readUserConfig({ config_user: [] })).toBeUndefined();
    expect(readUserConfig({ header: [{ tipo: 'U' }] })).toBeUndefined();
  });
});

describe('small readers', () => {
  // Parsing stops at the first non-digit, so '3a' gives 3.
  it.each([['4', 4], [' 12 ', 12], ['3a', 3], ['', null], ['x', null], [null, null]])('zone id %j is %j', (value, id) => {
    expect(zoneId(value)).toBe(id);
  });

  it('reads the first header entry', () => {
    expect(headerOf({ header: [{ tipo: 'D', messaggio: 'Salvato', output: '1' }] })).toEqual({ tipo: 'D', messaggio: 'Salvato', output: '1' });
    expect(headerOf({})).toBeUndefined();
  });
});
