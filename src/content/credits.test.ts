/*
 * Checks which credit cards and rows a record leads to, and how the screen fills from two separate
 * requests. The card and row tests call plain functions; the controller test injects one stub that
 * answers and one that fails. The last test runs the real service over a replaced fetch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAKER_EMAIL } from '@/shell/config';
import { CreditsCtrl, DatiCreditsService, clientRows, creditsView, siteAddress } from './credits';

const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => localStorage.clear());
afterEach(() => vi.unstubAllGlobals());

describe('credits cards', () => {
  // Flags count as number or text, but a blank is not 0, so an empty white_label hides the
  // platform card. With credits_tavilo '2' that card stays hidden even though white_label is '0',
  // because it also needs a maker or client card.
  it.each([
    [{ credits_tavilo: '1', white_label: '0' }, { platformCard: true, byCard: 'maker' }],
    [{ credits_tavilo: 1, white_label: 0 }, { platformCard: true, byCard: 'maker' }],
    [{ credits_tavilo: '0', white_label: '1' }, { platformCard: false, byCard: 'client' }],
    [{ credits_tavilo: '0', white_label: '' }, { platformCard: false, byCard: 'client' }],
    [{ credits_tavilo: '2', white_label: '0' }, { platformCard: false, byCard: 'none' }],
    [{ credits_tavilo: '', white_label: '0' }, { platformCard: false, byCard: 'none' }],
    [undefined, { platformCard: false, byCard: 'none' }],
  ])('%j shows %j', (record, view) => {
    expect(creditsView(record)).toEqual(view);
  });

  it('shows only the client rows that are filled in', () => {
    expect(clientRows({ telefono: '', email: '', sito: 'www.pineta.example' })).toEqual([
      { kind: 'sito', text: 'www.pineta.example', page: 'http://www.pineta.example' },
    ]);
    // The row text keeps its blanks; only the dialled address loses them.
    expect(clientRows({ telefono: '+39 0547 1', email: 'a@b.it', sito: '' }).map((r) => r.href)).toEqual(['tel:+3905471', 'mailto:a@b.it']);
    expect(siteAddress('javascript:alert(1)')).toBeUndefined();
  });
});

describe('CreditsCtrl', () => {
  it('fills each record as it arrives; a failure leaves it empty', async () => {
    const contacts = { getDatiContatto: vi.fn(async () => [{ credits_tavilo: '1', white_label: '0' }]) };
    const service = { getDatiCredits: vi.fn(async () => Promise.reject(new Error('offline'))) };
    const screen = CreditsCtrl({ contacts, service });
    screen.enter();
    await flush();
    expect(screen.view()).toEqual({ platformCard: true, byCard: 'maker' });
    expect(screen.state.credits_utente).toBeUndefined();
    // The maker's rows come from the configuration, so they show even though the client's record
    // failed to load.
    expect(screen.rows().map((r) => r.text)).toContain(MAKER_EMAIL);
    // One failed request is enough to set this, although the contact record did arrive.
    expect(screen.state.failed).toBe(true);
  });

  it('asks with the app id only and answers offline with the stored copy', async () => {
    const record = { logo: 'https://x/logo.svg', telefono: '1' };
    const fetchMock = vi.fn(async (_url: string) => new Response(JSON.stringify({ dati: [{ credits: [record] }] })));
    vi.stubGlobal('fetch', fetchMock);
    expect(await DatiCreditsService.getDatiCredits()).toEqual([record]);
    expect(String(fetchMock.mock.calls[0][0])).toMatch(/GetCredits\.php\?idapp=400$/);
    // The status is 200 but the body is not JSON, so the record stored by the first call has to
    // answer.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('<html>', { status: 200 })));
    expect(await DatiCreditsService.getDatiCredits()).toEqual([record]);
  });
});
