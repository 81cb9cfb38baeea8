// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const go = vi.fn(async (_name: string, _params?: unknown, _options?: unknown) => true);
// Vitest hoists this call above the imports, so the factory can run before `go` is initialised.
// The wrapper reads `go` only when navigation happens; passing `go` directly would touch it too
// early.
vi.mock('@/shell/navigation', () => ({ go: (...args: [string, unknown?, unknown?]) => go(...args) }));

import { loadingState } from '@/platform/loading';
import { appState, resetAppState } from '@/shell/state';
import {
  DatiCoupon, DettaglioCouponCtrl, GestioneCouponCtrl, couponVisibili, dettaglioCoupon, listaCoupon, usiRimasti, type CouponVoce,
} from './coupon';
import { clearUserCopies } from './user-copies';

const voce = (idcoupon: string, numero_utilizzi: unknown, path_immagine = ''): Record<string, unknown> => ({
  idcoupon, valido_dal: '01/06', valido_al: '31/08', numero_utilizzi, path_immagine,
});
const lista = (...items: Record<string, unknown>[]) => ({ header: [{ tipo: 'D' }], dati: [{ lista_coupon: items }] });
const detail = (record: Record<string, unknown>) => ({ header: [{ tipo: 'D' }], dati: [{ coupon: record }] });

describe('the coupon list', () => {
  // Text is trimmed and then compared as a number: ' 1 ' counts as 1, while 'molti' becomes NaN,
  // which is not above 0.
  it.each<[unknown, boolean]>([
    ['2', true], [3, true], [' 1 ', true], ['0', false], [0, false], ['', false], [undefined, false], [null, false], ['-1', false], ['molti', false],
  ])('uses left %j: shown %s', (value, shown) => expect(usiRimasti(value)).toBe(shown));

  // The ids are deliberately unsorted: '0' and '' drop coupons 1 and 4, and 3, 9, 2 stay in the
  // order the server sent.
  it('hides the used-up coupons and keeps the order of the rest', () => {
    const items = listaCoupon(lista(voce('3', '2'), voce('1', '0'), voce('9', 5), voce('4', ''), voce('2', '1'))) as CouponVoce[];
    expect(couponVisibili(items).map((c) => c.idcoupon)).toEqual(['3', '9', '2']);
  });

  // The difference matters to DatiCoupon.getCoupon, which throws on undefined, so such an answer
  // counts as a failed read and not as a user without coupons.
  it('an answer without the list is not an empty list', () => {
    expect(listaCoupon({ header: [{ tipo: 'E' }], dati: [] })).toBeUndefined();
  });

  it("a coupon's description is sanitised HTML", () => {
    const coupon = dettaglioCoupon(detail({ nome: 'Lettino', descrizione: '<p>Un <b>lettino</b></p><img src="x" onerror="alert(1)"><script>alert(2)</script>' }))!;
    expect(coupon.descrizione).toContain('<b>lettino</b>');
    expect(coupon.descrizione).not.toMatch(/onerror|<script/);
    // `coupon` may also arrive as a list, in which case its first record is used.
    expect(dettaglioCoupon({ dati: [{ coupon: [{ nome: 'in a list' }] }] })?.nome).toBe('in a list');
  });
});

describe('GestioneCouponCtrl', () => {
  let fetchMock: ReturnType<typeof vi.fn>;
  // Read at each request, so a test that changes it changes what the next list or detail answer
  // says about coupon 11; coupon 12 keeps 3 uses.
  let uses: string;
  beforeEach(() => {
    localStorage.clear();
    resetAppState();
    // `go` is shared by the whole module, so calls recorded by an earlier test would otherwise
    // still count here.
    go.mockClear();
    localStorage.setItem('idutenti_app', '1001');
    uses = '1';
    fetchMock = vi.fn(async (url: string) => {
      const u = new URL(url);
      if (u.pathname.endsWith('GetCoupon.php')) return new Response(JSON.stringify(lista(voce('11', uses, 'data/a.svg'), voce('12', '3'))));
      return new Response(JSON.stringify(detail({ nome: 'Aperitivo', path_qrcode: 'https://demo/qr/11.svg', numero_utilizzi_restanti: uses })));
    });
    vi.stubGlobal('fetch', fetchMock);
  });
  afterEach(() => vi.unstubAllGlobals());

  // enter() stores the return screen before it looks at the user, which is why the key is set even
  // though no request follows.
  it('with nobody stored goes to the pre-login screen and the login comes back to the list', () => {
    localStorage.setItem('idutenti_app', '');
    GestioneCouponCtrl().enter();
    expect(appState.utente_loggato).toBe(0);
    expect(go).toHaveBeenCalledWith('app.pre_login', {}, { root: true });
    expect(localStorage.getItem('view_di_provenienza')).toBe('app.gestione_coupon');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('the modal opens at once, fills from the detail, and closing it reads the list again: a used-up coupon leaves', async () => {
    const ctrl = GestioneCouponCtrl();
    ctrl.enter();
    // enter() starts the read without returning its promise, so the test has to poll for the
    // result.
    await vi.waitFor(() => expect(ctrl.visibili().map((c) => c.idcoupon)).toEqual(['11', '12']));
    // The exact string also fixes the parameter order and shows that an empty language is still
    // sent.
    expect(new URL(fetchMock.mock.calls[0][0]).search).toBe('?idapp=400&idutenti_app=1001&lingua=');
    ctrl.openModal('11', '1001');
    expect(ctrl.state.modal.aperto).toBe(true);
    expect(loadingState.visible).toBe(true);
    await vi.waitFor(() => expect(ctrl.state.modal.coupon?.path_qrcode).toBe('https://demo/qr/11.svg'));
    expect(loadingState.visible).toBe(false);
    const asked = new URL(fetchMock.mock.calls.at(-1)![0]);
    expect([...asked.searchParams.keys()]).toEqual(['idapp', 'idutenti_app', 'lingua', 'idcoupon']);
    // Must change before closeModal(), because the list request started there takes its answer
    // from this value.
    uses = '0'; // the merchant scanned it
    ctrl.closeModal();
    expect(ctrl.state.modal.aperto).toBe(false);
    // The old list stays in place until the new answer arrives; then 11 has '0' uses and is
    // filtered out, leaving 12.
    await vi.waitFor(() => expect(ctrl.visibili().map((c) => c.idcoupon)).toEqual(['12']));
  });

  // The list and the modal read through separate trackers that share one overlay. Opening the
  // modal therefore doesn't discard the pending list read, but whichever answer comes first hides
  // the overlay for both.
  it('two loads overlapping: the first answer takes the overlay down', async () => {
    const ctrl = GestioneCouponCtrl();
    const pending: ((r: Response) => void)[] = [];
    fetchMock.mockImplementation(() => new Promise<Response>((r) => pending.push(r)));
    ctrl.enter();
    ctrl.openModal('11');
    // Requests are queued in call order: index 0 is the list, index 1 the coupon detail, which is
    // answered first.
    expect(pending).toHaveLength(2);
    pending[1](new Response(JSON.stringify(detail({ nome: 'A' }))));
    await vi.waitFor(() => expect(ctrl.state.modal.coupon?.nome).toBe('A'));
    expect(loadingState.visible).toBe(false);
    pending[0](new Response(JSON.stringify(lista(voce('11', '1')))));
    await vi.waitFor(() => expect(ctrl.state.caricato).toBe(true));
    expect(loadingState.visible).toBe(false);
  });

  // User 1001's successful read leaves a copy. Offline, 2002 finds none and fails, 1001 gets both
  // coupons back, and after clearUserCopies() 1001 fails too.
  it("a failed read answers with the same user's copy, never another's", async () => {
    const a = GestioneCouponCtrl();
    a.enter();
    await vi.waitFor(() => expect(a.state.caricato).toBe(true));
    fetchMock.mockRejectedValue(new TypeError('offline'));
    localStorage.setItem('idutenti_app', '2002');
    const b = GestioneCouponCtrl();
    b.enter();
    await vi.waitFor(() => expect(b.state.fallito).toBe(true));
    expect(b.visibili()).toEqual([]);
    localStorage.setItem('idutenti_app', '1001');
    // A new controller starts with an empty list, so the two coupons can only come from the stored
    // copy.
    const again = GestioneCouponCtrl();
    again.enter();
    await vi.waitFor(() => expect(again.visibili()).toHaveLength(2));
    clearUserCopies();
    const cleared = GestioneCouponCtrl();
    cleared.enter();
    await vi.waitFor(() => expect(cleared.state.fallito).toBe(true));
    expect(loadingState.visible).toBe(false);
  });
});

describe('DettaglioCouponCtrl', () => {
  beforeEach(() => {
    localStorage.clear();
    resetAppState();
    localStorage.setItem('idutenti_app', '1001');
  });

  it('opening the popover sends nothing; closing it reads the coupon again; no uses left, no footer', async () => {
    let left = '2';
    // The controller looks this method up on DatiCoupon at each call, so the spy replaces the
    // request and no fetch stub is needed. `left` is read per call, like `uses` above.
    const getDetail = vi.spyOn(DatiCoupon, 'getCouponDetail').mockImplementation(async () => detail({ nome: 'Lettino', numero_utilizzi_restanti: left }));
    const ctrl = DettaglioCouponCtrl(() => '12');
    ctrl.enter();
    await vi.waitFor(() => expect(ctrl.state.coupon?.nome).toBe('Lettino'));
    expect(getDetail).toHaveBeenCalledWith('1001', '12');
    expect(ctrl.usabile()).toBe(true);
    ctrl.openPopover(new Event('click'));
    expect(ctrl.state.popover.aperto).toBe(true);
    expect(getDetail).toHaveBeenCalledTimes(1);
    left = '0';
    ctrl.closePopover();
    await vi.waitFor(() => expect(ctrl.state.coupon?.numero_utilizzi_restanti).toBe('0'));
    expect(getDetail).toHaveBeenCalledTimes(2);
    expect(ctrl.usabile()).toBe(false);
    // Unlike the list screen, this one stores no return key; storage was cleared beforehand, so
    // null shows that enter() wrote nothing there.
    expect(localStorage.getItem('view_di_provenienza')).toBeNull();
  });
});
