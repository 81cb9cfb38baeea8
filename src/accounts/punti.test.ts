/*
 * Checks how a points-card answer is turned into text values and how the card screen's controller
 * behaves on entry, on a failed read and on a retry. Navigation and fetch are replaced by mocks,
 * while storage, the loading overlay and the HTTP helper are the real modules. Each controller
 * test prepares localStorage first, because enter reads the user id from it before deciding
 * whether to navigate or fetch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const go = vi.fn(async (_name: string, _params?: unknown, _options?: unknown) => true);
// vi.mock is hoisted above the imports, so the factory wraps go in an arrow function that reads
// the constant only when navigation is called.
vi.mock('@/shell/navigation', () => ({ go: (...args: [string, unknown?, unknown?]) => go(...args) }));

import { loadingState } from '@/platform/loading';
import { resetAppState } from '@/shell/state';
import { GestionePuntiCtrl, cartaPunti } from './punti';

/**
 * The numeric balance and percentage, the null band and the band without a percentage cover the
 * text conversion, the filtering and the empty-string default.
 */
const CARD = {
  nome: 'Giulia', cognome: 'Rossi', descrizione_fascia: 'Argento', codice_card: 'FA-1', path_qrcode: 'https://demo/qr.svg',
  saldo_punti: 1250.5, valida_dal: '01/01/2026', valida_al: '31/12/2026',
  lista_punti: [{ nome_fascia: 'Oro', numero_punti: '2500', percentuale_sconto: 10 }, null, { nome_fascia: 'Bronzo', numero_punti: '500' }],
};

describe('the points card', () => {
  it('shows every value as the server sends it, the bands in their order', () => {
    const card = cartaPunti({ dati: [CARD] })!;
    expect(card.saldo_punti).toBe('1250.5');
    expect(card.lista_punti).toEqual([
      { nome_fascia: 'Oro', numero_punti: '2500', percentuale_sconto: '10' },
      { nome_fascia: 'Bronzo', numero_punti: '500', percentuale_sconto: '' },
    ]);
    expect(cartaPunti({ dati: [{ ...CARD, lista_punti: undefined }] })!.lista_punti).toEqual([]);
    expect(cartaPunti({ header: [{ tipo: 'E' }], dati: [] })).toBeUndefined();
  });
});

describe('GestionePuntiCtrl', () => {
  beforeEach(() => {
    localStorage.clear();
    resetAppState();
    go.mockClear();
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each([['absent', null], ['empty', '']])('a user id %s leads to the pre-login screen, the way back here', (_n, id) => {
    if (id !== null) localStorage.setItem('idutenti_app', id);
    const fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
    GestionePuntiCtrl().enter();
    expect(go).toHaveBeenCalledWith('app.pre_login', {}, { root: true });
    expect(localStorage.getItem('view_di_provenienza')).toBe('app.gestione_punti');
    expect(localStorage.getItem('ID_view_di_provenienza')).toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('reads the card for the stored user; a failure with no copy says so and a retry brings it', async () => {
    localStorage.setItem('idutenti_app', '1001');
    localStorage.setItem('lingua_scelta', 'it');
    const fetchMock = vi.fn(async (_url: string) => new Response('<html>', { status: 500 }));
    vi.stubGlobal('fetch', fetchMock);
    const ctrl = GestionePuntiCtrl();
    ctrl.enter();
    // enter starts the read without returning its promise, so the test polls until the failure
    // shows. Storage was cleared, so no earlier copy can stand in.
    await vi.waitFor(() => expect(ctrl.state.fallito).toBe(true));
    expect(loadingState.visible).toBe(false);
    expect(new URL(fetchMock.mock.calls[0][0]).search).toBe('?idapp=400&idutenti_app=1001&lingua=it');
    fetchMock.mockResolvedValue(new Response(JSON.stringify({ header: [{ tipo: 'D' }], dati: [CARD] })));
    // The retry uses the user id that enter left in the state.
    await ctrl.doRefresh();
    expect(ctrl.state.fallito).toBe(false);
    expect(ctrl.state.card?.codice_card).toBe('FA-1');
    expect(loadingState.visible).toBe(false);
  });
});
