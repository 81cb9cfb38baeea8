/*
 * Runs the card-payment flow against a fake browser window whose events the tests fire by hand,
 * and checks the address opened, the overlay and the outcome. A test starts a payment, waits for
 * `open` because the order is encrypted asynchronously first, emits window events and awaits the
 * result. The payment in progress is state of the module shared by all tests. Each one therefore
 * has to bring its payment to an end, or the next call would get the old promise instead of
 * opening a window.
 */
import { createDecipheriv, createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as dialogs from '@/platform/dialogs';
import type { BrowserEvent } from '@/platform/inapp-browser';
import { loadingState } from '@/platform/loading';
import { storage } from '@/platform/storage';
import { appState, resetAppState } from '@/shell/state';
import { PAGE_LOAD_LIMIT_MS } from '@/shell/themeable-browser';
import { cardPaymentAddress, cardPaymentDeps, cardPaymentPage, paidByAddress, payOnCardPage } from './card-payment';

type Listener = (info?: { url?: string; message?: string }) => void;

/**
 * Keeps the listeners by event, in the order they were added, and `emit` calls them at once with
 * the given info. `show`, `close` and `insertCss` only record that they were called; in particular
 * `close` fires no `closePressed`, so an outcome after it comes from the flow itself.
 */
function fakeWindow() {
  const listeners = new Map<BrowserEvent, Listener[]>();
  const page = {
    shown: false,
    closed: false,
    css: [] as string[],
    on: (event: BrowserEvent, fn: Listener) => void listeners.set(event, [...(listeners.get(event) ?? []), fn]),
    show: () => void (page.shown = true),
    close: () => void (page.closed = true),
    insertCss: (css: string) => void page.css.push(css),
    emit: (event: BrowserEvent, info: { url?: string; message?: string } = {}) => (listeners.get(event) ?? []).forEach((fn) => fn(info)),
  };
  return page;
}

/**
 * Undoes the order's encryption with Node's own crypto, so the test does not lean on the code it
 * checks. The key comes from MD5 over the previous block, the passphrase and the salt. A round
 * gives 16 bytes, so three rounds reach 48: the first 32 are the AES key and the rest goes unused,
 * because the iv travels in the JSON beside the text.
 */
function decrypt(cipherText: string, passphrase: string): unknown {
  const { ct, iv, s } = JSON.parse(cipherText) as Record<string, string>;
  let derived = Buffer.alloc(0);
  let block = Buffer.alloc(0);
  while (derived.length < 48) {
    block = createHash('md5').update(Buffer.concat([block, Buffer.from(passphrase), Buffer.from(s, 'hex')])).digest();
    derived = Buffer.concat([derived, block]);
  }
  const decipher = createDecipheriv('aes-256-cbc', derived.subarray(0, 32), Buffer.from(iv, 'hex'));
  return JSON.parse(Buffer.concat([decipher.update(Buffer.from(ct, 'base64')), decipher.final()]).toString('utf8'));
}

const order = { payment_details: { method_id: 'nexi', paid: false }, total: '20.00', currency: 'EUR' };

describe('the outcome read from the closing address', () => {
  // Only the exact text "ok" in the first `payment` parameter counts. `ok%20` decodes to "ok" with
  // a space, `payment=ko&payment=ok` reads as "ko", and what follows `#` is no part of the query.
  // An address without a scheme makes `new URL` throw, which also reads as not paid.
  it.each([
    ['https://pay.example/esito.php?payment=ok', true],
    ['https://pay.example/esito.php?ref=77&payment=ok', true],
    ['https://pay.example/esito.php?payment=ok&ref=77', true],
    ['https://pay.example/esito.php?payment=ko', false],
    ['https://pay.example/esito.php?payment=OK', false],
    ['https://pay.example/esito.php?payment=ok%20', false],
    ['https://pay.example/esito.php?payment=', false],
    ['https://pay.example/esito.php?payment=ko&payment=ok', false],
    ['https://pay.example/esito.php#payment=ok', false],
    ['https://pay.example/esito.php', false],
    ['https://pay.example/esito.php?pagamento=ok', false],
    ['esito.php?payment=ok', false],
    ['', false],
    [undefined, false],
  ])('%o: paid %s', (address, paid) => {
    expect(paidByAddress(address)).toBe(paid);
  });
});

describe('the card-payment page', () => {
  let page: ReturnType<typeof fakeWindow>;
  let open: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // With fake timers the load limit passes only when the clock is moved, and `vi.waitFor` moves
    // it a little at each check while it polls.
    vi.useFakeTimers();
    resetAppState();
    storage.clear();
    // The app code is the passphrase of the encryption; the decrypting test has to use the same
    // text.
    appState.appcode = 'FAROAZZURRO';
    appState.coloreHeaderModale = '#0f4c81';
    appState.coloreTestoModale = '#ffffff';
    page = fakeWindow();
    // Reads `page` at the time of the call, so a test can assign a second window before it starts
    // another payment.
    open = vi.fn(() => page);
    vi.spyOn(cardPaymentDeps, 'open').mockImplementation(open as never);
    vi.spyOn(cardPaymentDeps, 'warn').mockImplementation(() => undefined);
    vi.spyOn(dialogs, 'showToast').mockResolvedValue();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    ['shop', /\/admin\/ws\/ecom\/SendOrderNexi\.php$/],
    ['food', /\/admin\/ws\/food\/comp_order_nexi_post\.php$/],
  ] as const)('the %s page carries the app id and the encrypted order, which the platform decrypts', async (road, path) => {
    expect(cardPaymentPage(road)).toMatch(path);
    const outcome = payOnCardPage({ road, order, onPaid: vi.fn() });
    await vi.waitFor(() => expect(open).toHaveBeenCalled());
    const [address, options] = open.mock.calls[0] as [string, Record<string, unknown>];
    // The window is asked for hidden, because the flow shows it only after its first page has
    // loaded.
    expect(options).toEqual({ toolbarColor: '#0f4c81', titleColor: '#ffffff', statusbarColor: '#000000', hidden: true });
    const url = new URL(address);
    expect(`${url.origin}${url.pathname}`).toBe(cardPaymentPage(road));
    expect([...url.searchParams.keys()]).toEqual(['idapp', 'order']);
    expect(url.searchParams.get('idapp')).toBe('400');
    // encoded as a URI component: no raw quote, brace, colon, slash, plus or equals sign
    expect(address.slice(address.indexOf('&order=') + 7)).not.toMatch(/["{}:/+=,]/);
    expect(decrypt(url.searchParams.get('order')!, 'FAROAZZURRO')).toEqual(order);
    // The page's own address has no `payment` parameter, so closing on it ends the payment as not
    // paid.
    page.emit('closePressed', { url: address });
    expect(await outcome).toBe('not-paid');
  });

  // The cipher text is base64 inside JSON, so it can hold a plus sign, which query parsing turns
  // into a space unless it is sent as %2B.
  it('encodes every character encodeURIComponent escapes', () => {
    expect(cardPaymentAddress('shop', '{"ct":"a+b/c=","iv":"00","s":"11"}')).toMatch(
      /\?idapp=400&order=%7B%22ct%22%3A%22a%2Bb%2Fc%3D%22%2C%22iv%22%3A%2200%22%2C%22s%22%3A%2211%22%7D$/,
    );
  });

  it('keeps the overlay until the page has loaded, then shows it; paid on a close at payment=ok', async () => {
    const onPaid = vi.fn(async () => undefined);
    const outcome = payOnCardPage({ road: 'shop', order, onPaid });
    // Needs no waiting: the overlay goes up before the flow reaches its first `await`.
    expect(loadingState.visible).toBe(true);
    await vi.waitFor(() => expect(open).toHaveBeenCalled());
    expect(page.shown).toBe(false);
    page.emit('loadstop');
    // The window shows only after the promise of the page style has settled, so not yet when
    // `emit` returns.
    await vi.waitFor(() => expect(page.shown).toBe(true));
    expect(loadingState.visible).toBe(false);
    // The flow listens to neither of these two events, so moving around inside the page must not
    // settle the payment.
    page.emit('backPressed');
    page.emit('forwardPressed');
    page.emit('closePressed', { url: 'https://platform.example/admin/ws/nexi/esito.php?payment=ok' });
    expect(await outcome).toBe('paid');
    // The outcome settles before `onPaid` is run, hence the wait. The overlay, raised again at the
    // close, goes down only when `onPaid` has finished.
    await vi.waitFor(() => expect(onPaid).toHaveBeenCalledTimes(1));
    await vi.waitFor(() => expect(loadingState.visible).toBe(false));
  });

  it.each([
    ['payment=ko', 'https://platform.example/esito.php?payment=ko'],
    ['no query', 'https://platform.example/esito.php'],
    ['no address', undefined],
  ])('a close with %s leaves everything as it was, overlay hidden', async (_name, url) => {
    const onPaid = vi.fn();
    const outcome = payOnCardPage({ road: 'shop', order, onPaid });
    await vi.waitFor(() => expect(open).toHaveBeenCalled());
    // The close follows before the style promise has settled. The pending step then finds the
    // payment settled and does not show the window any more, so it is the close that has to hide
    // the overlay.
    page.emit('loadstop');
    page.emit('closePressed', { url });
    expect(await outcome).toBe('not-paid');
    expect(onPaid).not.toHaveBeenCalled();
    expect(loadingState.visible).toBe(false);
  });

  it('one page at a time: a second tap while it is open opens nothing more; a new payment takes a new salt', async () => {
    const first = payOnCardPage({ road: 'shop', order, onPaid: vi.fn() });
    const second = payOnCardPage({ road: 'shop', order, onPaid: vi.fn() });
    // Both calls give the very same promise; the second request, with its own `onPaid`, is not
    // used.
    expect(second).toBe(first);
    await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    page.emit('closePressed', { url: 'https://p.example/?payment=ko' });
    // The promise handed out includes the step that clears the payment in progress, so the next
    // call after this line opens a new window.
    await first;
    const again = payOnCardPage({ road: 'shop', order, onPaid: vi.fn() });
    await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(2));
    const salt = (call: unknown[]) => JSON.parse(new URL(call[0] as string).searchParams.get('order')!).s;
    expect(salt(open.mock.calls[1])).not.toBe(salt(open.mock.calls[0]));
    page.emit('closePressed', {});
    await again;
  });

  // The encryption fails before any window exists, so the outcome comes without an event being
  // fired.
  it('without the app code nothing opens: the overlay goes and the user is told', async () => {
    appState.appcode = '';
    expect(await payOnCardPage({ road: 'shop', order, onPaid: vi.fn() })).toBe('not-paid');
    expect(open).not.toHaveBeenCalled();
    expect(loadingState.visible).toBe(false);
    expect(dialogs.showToast).toHaveBeenCalledWith('errore_messaggio');
  });

  it('a page that fails before it loads is closed, the overlay hidden; an error after it loaded leaves the window', async () => {
    const failing = payOnCardPage({ road: 'shop', order, onPaid: vi.fn() });
    await vi.waitFor(() => expect(open).toHaveBeenCalled());
    // No `loadstop` came before, so the error gives the payment up: the window is closed and the
    // outcome is not paid without a close by the user.
    page.emit('loaderror', { message: 'net::ERR_NAME_NOT_RESOLVED' });
    expect(await failing).toBe('not-paid');
    expect(page.closed).toBe(true);
    expect(loadingState.visible).toBe(false);
    expect(cardPaymentDeps.warn).toHaveBeenCalledWith(expect.stringContaining('net::ERR_NAME_NOT_RESOLVED'));

    // Has to come before the next payment starts, as `open` hands out whatever `page` holds then.
    page = fakeWindow();
    const loaded = payOnCardPage({ road: 'shop', order, onPaid: vi.fn() });
    await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(2));
    page.emit('loadstop');
    await vi.waitFor(() => expect(page.shown).toBe(true));
    // After a first `loadstop` an error only warns and hides the overlay, so the user can still
    // finish and the close at payment=ok counts.
    page.emit('loaderror', { message: 'a later page' });
    expect(page.closed).toBe(false);
    page.emit('closePressed', { url: 'https://p.example/?payment=ok' });
    expect(await loaded).toBe('paid');
  });

  it('a page that never loads is given up, so the overlay never stays', async () => {
    const outcome = payOnCardPage({ road: 'shop', order, onPaid: vi.fn() });
    await vi.waitFor(() => expect(open).toHaveBeenCalled());
    // The limit's timer starts when the window opens, so the clock is moved only after `open` was
    // called. No `loadstop` stops it here.
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_LIMIT_MS);
    expect(await outcome).toBe('not-paid');
    expect(page.closed).toBe(true);
    expect(loadingState.visible).toBe(false);
  });

  it('puts the device page style into every loaded page before it shows', async () => {
    vi.spyOn(cardPaymentDeps, 'pageStyle').mockResolvedValue('body { margin-top: 44px; }');
    const outcome = payOnCardPage({ road: 'shop', order, onPaid: vi.fn() });
    await vi.waitFor(() => expect(open).toHaveBeenCalled());
    page.emit('loadstop');
    await vi.waitFor(() => expect(page.shown).toBe(true));
    // The style belongs to the page it was put into, so a second load needs it again: two loads,
    // two insertions.
    page.emit('loadstop');
    await vi.waitFor(() => expect(page.css).toHaveLength(2));
    page.emit('closePressed', {});
    await outcome;
  });
});
