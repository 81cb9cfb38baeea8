/*
 * Covers contact details from the request to the screen: turning a record into rows with
 * addresses, falling back to the stored copy, and loading through the controller. The row and
 * address tests call plain functions, the request test spies on http, and the controller tests
 * inject a stub service. The controller writes to the shared appState, so those tests set the
 * coordinates they rely on first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpError } from '@/shell/http';
import { appState } from '@/shell/state';
import { channelRows, ContattiCtrl, DatiContattiService, pageAddress, skypeAddress } from './contatti';

/**
 * The service reads the list from the first element of dati, so a contact list has to sit at this
 * depth.
 */
const answer = (contatti: unknown) => ({ header: [{ tipo: 'D', messaggio: '', output: '0' }], dati: [{ contatti }] });
/**
 * enter and retry start the load without returning its promise; a zero timeout lets the pending
 * promise steps finish before the checks.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => localStorage.clear());
afterEach(() => vi.restoreAllMocks());

describe('channel rows', () => {
  it('one row per filled-in channel, in order, each with its own address', () => {
    const rows = channelRows({
      indirizzo: 'Viale Carducci 12', telefono: '+39 0547 123456', skype: 'hotel.faroazzurro', email: 'info@faroazzurro.example',
      sito: 'www.faroazzurro.example', facebook: '', instagram: 'https://www.instagram.com/faro', vimeo: 'javascript:alert(1)',
    });
    // Rows follow the order of CHANNELS. The empty facebook value gives no row, while the script
    // address keeps its text but gets no page to open.
    expect(rows).toEqual([
      { channel: 'telefono', text: '+39 0547 123456', href: 'tel:+390547123456' },
      { channel: 'skype', text: 'hotel.faroazzurro', href: 'skype:hotel.faroazzurro?call' },
      { channel: 'email', text: 'info@faroazzurro.example', href: 'mailto:info@faroazzurro.example' },
      { channel: 'sito', text: 'www.faroazzurro.example', page: 'https://www.faroazzurro.example' },
      { channel: 'instagram', text: 'https://www.instagram.com/faro', page: 'https://www.instagram.com/faro' },
      { channel: 'vimeo', text: 'javascript:alert(1)', page: undefined },
    ]);
  });

  it('a record with only the e-mail gives one mail row', () => {
    expect(channelRows({ indirizzo: '', email: 'info@pineta.example', telefono: '' })).toEqual([
      { channel: 'email', text: 'info@pineta.example', href: 'mailto:info@pineta.example' },
    ]);
  });

  // The phone pattern is tried before the name pattern. Blanks, slashes and dots drop out of the
  // dialled number but brackets stay, so '(0547) 12.34.56' gives 'tel:(0547)123456'. A blank or a
  // question mark in a name fits neither pattern and leaves no address.
  it.each([
    ['hotel.faroazzurro', 'skype:hotel.faroazzurro?call'],
    ['live:faro_azzurro', 'skype:live:faro_azzurro?call'],
    // a phone number is dialled
    ['+39 0547 123456', 'tel:+390547123456'],
    ['0547/123456', 'tel:0547123456'],
    ['(0547) 12.34.56', 'tel:(0547)123456'],
    ['hotel faro', undefined],
    ['name?chat&x=1', undefined],
  ])('Skype contact %j', (contact, address) => {
    expect(skypeAddress(contact)).toBe(address);
  });

  // A leading blank or a capital letter must not let a data address through, while another app's
  // own scheme passes unchanged.
  it.each([
    ['https://x.example/p?q=1', 'https://x.example/p?q=1'],
    ['www.faroazzurro.example', 'https://www.faroazzurro.example'],
    ['instagram.com/hotelfaroazzurro', 'https://instagram.com/hotelfaroazzurro'],
    ['fb://page/123456', 'fb://page/123456'],
    ['javascript:alert(1)', undefined],
    [' Data:text/html,x', undefined],
    ['', undefined],
  ])('page %j', (value, address) => {
    expect(pageAddress(value)).toBe(address);
  });
});

describe('getDatiContatto', () => {
  it('asks with idapp only and answers with the stored copy when the request fails', async () => {
    const get = vi.spyOn(http, 'get').mockResolvedValueOnce(answer([{ indirizzo: 'Viale Carducci 12' }]));
    await DatiContattiService.getDatiContatto();
    expect(get.mock.calls[0][1]).toEqual([['idapp', expect.any(String)]]);
    get.mockRejectedValueOnce(new HttpError('status', 500));
    await expect(DatiContattiService.getDatiContatto()).resolves.toEqual([{ indirizzo: 'Viale Carducci 12' }]);
    // This request succeeds but carries no contatti list. The service throws on that, so it ends
    // in the stored copy just as the 500 does.
    get.mockResolvedValueOnce({ header: [], dati: [{}] });
    await expect(DatiContattiService.getDatiContatto()).resolves.toEqual([{ indirizzo: 'Viale Carducci 12' }]);
  });
});

describe('ContattiCtrl', () => {
  it('empties the device position and takes the destination from the record', async () => {
    Object.assign(appState, { lat: '44.1', long: '12.1', latitudine: '', longitudine: '' });
    const service = { getDatiContatto: vi.fn(async () => [{ indirizzo: 'Viale Carducci 12', latitudine: '44.2047', longitudine: '12.4003' }]) };
    const ctrl = ContattiCtrl(() => ({ richiede_login_utente: '0' }), { service });
    ctrl.enter();
    // Checked before settling because enter empties the device position at once; the destination
    // is written only when the record arrives.
    expect([appState.lat, appState.long]).toEqual(['', '']);
    await settle();
    expect(ctrl.state.contatti?.indirizzo).toBe('Viale Carducci 12');
    expect([appState.latitudine, appState.longitudine]).toEqual(['44.2047', '12.4003']);
  });

  // The destination is written only from a record, so a failed load leaves '1' and '2' in place.
  // loaded still turns true, which tells a finished failure from a load under way.
  it('with no answer and no copy the screen stays empty and the destination stands', async () => {
    Object.assign(appState, { latitudine: '1', longitudine: '2' });
    const service = { getDatiContatto: vi.fn(() => Promise.reject(new HttpError('network'))) };
    const ctrl = ContattiCtrl(() => ({}), { service });
    ctrl.enter();
    await settle();
    expect(ctrl.state.contatti).toBeNull();
    expect(ctrl.state.loaded).toBe(true);
    expect(ctrl.state.failed).toBe(true);
    expect([appState.latitudine, appState.longitudine]).toEqual(['1', '2']);
    // The queued answer is used once, ahead of the rejecting default, so only the retry succeeds.
    // The cast is needed because a stub that only rejects has no result type to accept a list.
    service.getDatiContatto.mockResolvedValueOnce([{ indirizzo: 'Via Roma 1' }] as never);
    ctrl.retry();
    await settle();
    expect(ctrl.state.failed).toBe(false);
    expect(ctrl.state.contatti).toEqual({ indirizzo: 'Via Roma 1' });
  });
});
