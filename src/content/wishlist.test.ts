/*
 * Checks the wishlist from its stored text up to the screen. The list lives in localStorage under
 * "wishlist" as "code:quantity," pairs, and the pure functions read, write, add to and remove from
 * that text. The add operation, the service and the controller are then run with fake popups,
 * toasts, navigation and fetch, and judged by what they leave in storage. Since localStorage and
 * appState are shared by all of them, both are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appState, resetAppState } from '@/shell/state';
import {
  DatiWishlistService, WishlistCtrl, add_to_wish, addQuantity, parseQuantity, readWishlist, removeCode, wishlistEmailBody,
  writeWishlist,
} from './wishlist';

/**
 * Waits for one timer turn, by which time the promise callbacks already queued have run. Needed
 * after enter(), which is not awaited itself.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function serve(body: unknown, status = 200) {
  // A string body goes out unchanged, so that broken JSON can be served. Each call makes a new
  // Response because a body can be read just once.
  const fetchMock = vi.fn(async (_url: string) => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }));
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

beforeEach(() => {
  localStorage.clear();
  resetAppState();
});
afterEach(() => vi.unstubAllGlobals());

describe('stored wishlist text', () => {
  const mapOf = (entries: [string, number][]) => new Map(entries);

  // The written order is that of JavaScript object keys: plain indexes first, by number, then the
  // other codes in entry order. So 3 comes before 20, although it was entered last and sorts after
  // it as text.
  it.each([
    [[['A12', 2], ['B7', 1]], 'A12:2,B7:1,'],
    [[['20', 1], ['B7', 1], ['3', 1]], '3:1,20:1,B7:1,'],
    // leading zero, 2^32 - 1 and a sign are no plain index: they keep their entry order
    [[['Z', 1], ['007', 1], ['4294967295', 1], ['4294967294', 1], ['-5', 1], ['0', 1]], '0:1,4294967294:1,Z:1,007:1,4294967295:1,-5:1,'],
    [[], ''],
  ] as const)('writes %j as %s', (entries, text) => {
    expect(writeWishlist(mapOf(entries as unknown as [string, number][]))).toBe(text);
  });

  // The quantity is read from its leading digits, so "3x" gives 3 and "x" gives 0. The closing
  // comma adds no entry of its own.
  it.each([
    ['B7:1,A12:2,', [['B7', 1], ['A12', 2]]],
    ['A:3x,', [['A', 3]]],
    // every stored entry is kept: 0 and below, no quantity, no code
    ['A:0,B:-2,C:,D:x,E,:4,', [['A', 0], ['B', -2], ['C', 0], ['D', 0], ['E', 0], ['', 4]]],
    ['', []],
    [null, []],
  ] as const)('reads %j', (text, entries) => {
    // Compared as an array so that order counts: reading keeps the order of the text, and sorting
    // belongs to writing.
    expect([...readWishlist(text)]).toEqual(entries);
  });

  it('writes back what it read, entries at 0 or below included', () => {
    // The code 7 is a plain index and moves to the front; B and A keep their places.
    expect(writeWishlist(readWishlist('B:-2,7:0,A:1,'))).toBe('7:0,B:-2,A:1,');
  });

  // Traced: "B7:2,", then "20:1,B7:2,", then "20:1,B7:5,". The index goes first although it was
  // added second, and 2 + 3 are summed in place.
  it('adds to an existing code and keeps the writers order', () => {
    let text = addQuantity('', 'B7', 2)!;
    text = addQuantity(text, '20', 1)!;
    text = addQuantity(text, 'B7', 3)!;
    expect(text).toBe('20:1,B7:5,');
    // The stored number is the largest integer a double holds exactly together with all those
    // below it. One more is refused with undefined, which is why the calls above need the "!".
    expect(addQuantity('A:9007199254740991,', 'A', 1)).toBeUndefined();
  });

  it('removes one code and keeps the others; the last leaves the empty text', () => {
    expect(removeCode('3:1,20:4,B7:2,', '20')).toBe('3:1,B7:2,');
    expect(removeCode('B7:2,', 'B7')).toBe('');
    // Neighbours at 0 or below survive the removal; taking one code out does not tidy up the rest.
    expect(removeCode('3:0,20:4,B7:-2,', '20')).toBe('3:0,B7:-2,');
  });
});

describe('quantity popup value', () => {
  // Fractions are cut toward zero, so "-2.9" gives -2. The zero test applies to the typed number
  // before that cut: "0.5" passes and becomes 0, whereas "0" and "0.0" are turned down.
  it.each([
    ['3', 3],
    [' 12 ', 12],
    [5, 5],
    ['2.7', 2],
    ['-1', -1],
    ['-2.9', -2],
    ['0.5', 0],
    ['-0.5', 0],
    ['1e3', 1000],
    // the popup stays open
    ['', undefined],
    ['   ', undefined],
    ['abc', undefined],
    ['0', undefined],
    ['0.0', undefined],
    [0, undefined],
    [undefined, undefined],
  ])('%j gives %j', (value, expected) => {
    // toBe tells 0 from -0, so "-0.5" has to give a plain 0.
    expect(parseQuantity(value)).toBe(expected);
  });
});

describe('add_to_wish', () => {
  // The ask function plays the quantity popup and answers with the number chosen; 2 and then 3
  // leave a single entry at 5.
  it('asks, adds, sums on the second add and says so', async () => {
    const toast = vi.fn();
    await add_to_wish('RIS-1001', { ask: async () => 2, toast });
    await add_to_wish('RIS-1001', { ask: async () => 3, toast });
    expect(localStorage.getItem('wishlist')).toBe('RIS-1001:5,');
    expect(toast).toHaveBeenLastCalledWith('prodotto_aggiunto');
  });

  // A quantity of 0 or less is a normal stored state: subtracting lowers the entry and does not
  // remove it. With 1 stored, -1 leaves "A:0,", and another -1 leaves "A:-1,".
  it.each([
    ['2.7 of a new code', '', 'A', 2.7, 'A:2,'],
    ['-1 of a code with 1', 'A:1,', 'A', -1, 'A:0,'],
    ['-1 of a code at 0: it stays, below 0', 'A:0,', 'A', -1, 'A:-1,'],
    ['0.5 of a new code: it enters with 0', 'B:1,', 'A', 0.5, 'B:1,A:0,'],
    ['3 of a code with 2', '7:2,', '7', 3, '7:5,'],
  ])('adds %s', async (_name, stored, code, typed, text) => {
    localStorage.setItem('wishlist', stored);
    const toast = vi.fn();
    // Sending the typed value through parseQuantity covers the whole way from popup to storage.
    // For 0.5 the popup gives 0, which must count as an answer and not as a cancel.
    expect(await add_to_wish(code, { ask: async () => parseQuantity(String(typed)), toast })).toBe(true);
    expect(localStorage.getItem('wishlist')).toBe(text);
    expect(toast).toHaveBeenCalledWith('prodotto_aggiunto');
  });

  // The first add overflows through the sum, while 1e300 is out of range for a new code by itself.
  // In both cases the stored text must stay untouched.
  it('refuses a sum that would overflow and keeps the stored text', async () => {
    localStorage.setItem('wishlist', 'A:9007199254740991,');
    const toast = vi.fn();
    expect(await add_to_wish('A', { ask: async () => 1, toast })).toBe(false);
    expect(await add_to_wish('B', { ask: async () => parseQuantity('1e300'), toast })).toBe(false);
    expect(localStorage.getItem('wishlist')).toBe('A:9007199254740991,');
    expect(toast).not.toHaveBeenCalledWith('prodotto_aggiunto');
  });

  // The first entry is written straight into storage, as another screen would do. An add working
  // from a remembered copy would lose it.
  it('reads the stored text at each add, so another screen’s add is kept', async () => {
    localStorage.setItem('wishlist', 'A:1,');
    await add_to_wish('B', { ask: async () => 1, toast: vi.fn() });
    expect(localStorage.getItem('wishlist')).toBe('A:1,B:1,');
  });

  // Undefined from the popup means cancelled: the result is false as for a refusal, but without
  // any toast.
  it('changes nothing when cancelled', async () => {
    localStorage.setItem('wishlist', 'A:1,');
    const toast = vi.fn();
    expect(await add_to_wish('A', { ask: async () => undefined, toast })).toBe(false);
    expect(localStorage.getItem('wishlist')).toBe('A:1,');
    expect(toast).not.toHaveBeenCalled();
  });

  // A colon or a comma inside a code would break the stored format, where they separate quantity
  // and entries. Such codes, like empty ones and values that are not strings, are refused before
  // the popup opens.
  it.each(['A:1', 'X,Y', '', null, {}])('refuses the code %j without asking', async (code) => {
    const ask = vi.fn(async () => 1);
    const toast = vi.fn();
    expect(await add_to_wish(code, { ask, toast })).toBe(false);
    expect(ask).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('errore_messaggio');
    // Null, not an empty text: the key was not even created.
    expect(localStorage.getItem('wishlist')).toBeNull();
  });
});

describe('wishlist e-mail', () => {
  it('lists every stored entry, escaping names and codes', () => {
    // The body is built from the stored text, not from the server's answer. User data and codes go
    // into HTML, so &, <, > and quotes must come out as entities.
    const body = wishlistEmailBody('3:1,<b>&:2,', { nome: 'Anna & Co', cognome: '<Rossi>', email: 'a@b.it', tel: '"1"' });
    expect(body).toBe(
      'label_nome_utente label_cognome_utente: Anna &amp; Co &lt;Rossi&gt;<br />' +
        'label_email_utente: a@b.it<br />' +
        'testo_tel_utente: &quot;1&quot;<br /><br />' +
        'titolo_email_wish: <br /><br />' +
        'codice_email_wish: 3<br />quantita: 1<br /><br />' +
        'codice_email_wish: &lt;b&gt;&amp;<br />quantita: 2<br /><br />',
    );
  });

  it('has no user lines for a guest', () => {
    // Without the second argument the body starts at the list title.
    expect(wishlistEmailBody('A:1,')).toBe('titolo_email_wish: <br /><br />codice_email_wish: A<br />quantita: 1<br /><br />');
  });
});

describe('DatiWishlistService', () => {
  const answer = { header: [{ tipo: 'D' }], dati: { elementi: 1, wishlist: [{ codice_univoco: 'A', quantita_wish: '2' }] } };

  // The pattern ends in "$", so it fixes the order of the parameters as well as their values. The
  // comma between entries is sent as %2C and the space in "B 1" as %20; the last comma is dropped.
  it('sends the text without its closing comma, in the key order, and stores the answer', async () => {
    const fetchMock = serve(answer);
    localStorage.setItem('lingua_scelta', 'en');
    expect(await DatiWishlistService.getWishlist('A:2,B 1:1,')).toEqual(answer);
    const url = String(fetchMock.mock.calls[0][0]);
    expect(url).toMatch(/GetWishList\.php\?idapp=400&wishlist=A%3A2%2CB%201%3A1&lingua=en$/);
    // The whole answer is kept, header included, so a later fallback gives back the same shape.
    expect(JSON.parse(localStorage.getItem('datiWish')!)).toEqual(answer);
  });

  // Three different failures, in the status, in the parsing and in the shape, must lead to the
  // same stored copy. The last one is valid JSON, but its dati is a list where an object is
  // expected.
  it.each([
    ['an error status', 'x', 500],
    ['a body that is not JSON', '<html>', 200],
    ['dati as a list', { dati: [{}] }, 200],
  ])('answers %s with the stored copy, and fails without one', async (_label, body, status) => {
    serve(body, status);
    // Storage was cleared before the test, so there is no copy yet and the error has to reach the
    // caller.
    await expect(DatiWishlistService.getWishlist('')).rejects.toThrow();
    localStorage.setItem('datiWish', JSON.stringify(answer));
    expect(await DatiWishlistService.getWishlist('')).toEqual(answer);
  });
});

describe('WishlistCtrl', () => {
  const answer = (n: number) => ({
    dati: { elementi: n, wishlist: Array.from({ length: n }, (_, i) => ({ codice_univoco: `C${i}`, titolo: `T${i}` })) },
  });

  function ctrl(overrides: Parameters<typeof WishlistCtrl>[1] = {}) {
    // Answers with as many elements as the text it receives has entries, so the count on the
    // screen shows which text was sent.
    const service = { getWishlist: vi.fn(async (text: string | null | undefined) => answer(readWishlist(text).size)) };
    const navigate = vi.fn(async () => true);
    // Overrides are spread last, and the same object is returned, so a test inspects the very
    // mocks the screen uses.
    const deps = { service, navigate, confirm: vi.fn(async () => true), toast: vi.fn(), email: vi.fn(async () => true), ...overrides };
    return { screen: WishlistCtrl(() => ({ richiede_login_utente: '0' }), deps), ...deps };
  }

  // The screen's parameter says "0", yet the guest is still sent to the login: the wishlist needs
  // a user in any case.
  it('sends a guest to the login and loads nothing, remembering the wishlist', async () => {
    const { screen, navigate, service } = ctrl();
    screen.enter();
    await flush();
    expect(navigate).toHaveBeenCalledWith('app.pre_login', {}, { root: true });
    expect(service.getWishlist).not.toHaveBeenCalled();
    expect(localStorage.getItem('view_di_provenienza')).toBe('app.wishlist');
  });

  it('loads for a user, deletes one after the confirm and all after the confirm', async () => {
    // A stored user id is what makes the visitor count as logged in.
    localStorage.setItem('idutenti_app', '7');
    localStorage.setItem('wishlist', 'A:1,B:2,');
    const confirm = vi.fn(async (_title: string, _message: string) => true);
    const { screen } = ctrl({ confirm });
    screen.enter();
    await flush();
    expect(screen.state.numero_elementi).toBe(2);

    await screen.delete_from_wish('A');
    expect(localStorage.getItem('wishlist')).toBe('B:2,');
    // The count falls from 2 to 1 because the list is loaded again with the shortened text.
    expect(screen.state.numero_elementi).toBe(1);

    // Refuses the next question only; the one after it gets the default yes. The same call is thus
    // tried both ways.
    confirm.mockResolvedValueOnce(false);
    await screen.delete_all_wish();
    expect(localStorage.getItem('wishlist')).toBe('B:2,');
    await screen.delete_all_wish();
    // Deleting all leaves an empty text under the key and does not remove the key.
    expect(localStorage.getItem('wishlist')).toBe('');
    expect(screen.state.numero_elementi).toBe(0);
  });

  it('mails the client, and says so when the composer cannot open', async () => {
    localStorage.setItem('idutenti_app', '7');
    localStorage.setItem('nome_utente', 'Giulia');
    localStorage.setItem('wishlist', 'A:1,');
    appState.email_cliente = 'info@faroazzurro.example';
    const email = vi.fn(async () => false);
    // No enter() here: sending works from the stored user, the stored list and appState, without a
    // loaded screen.
    const { screen, toast } = ctrl({ email });
    expect(await screen.send_wishlist()).toBe(false);
    // The cast is needed because the mock is declared without parameters, so its recorded calls
    // are typed as empty.
    const message = (email.mock.calls[0] as unknown as [{ to: string[]; subject: string; body: string }])[0];
    expect(message.to).toEqual(['info@faroazzurro.example']);
    expect(message.subject).toBe('oggetto_email_wish');
    expect(message.body).toContain('Giulia');
    expect(toast).toHaveBeenCalledWith('errore_messaggio');
  });

  it('shows the failure when there is neither an answer nor a copy, and hides nothing twice', async () => {
    localStorage.setItem('idutenti_app', '7');
    // The rejection stands for a service that found neither an answer nor a copy. It must end up
    // in the failed flag, with the count at 0.
    const { screen } = ctrl({ service: { getWishlist: vi.fn(async () => Promise.reject(new Error('x'))) } });
    screen.enter();
    await flush();
    expect(screen.state.failed).toBe(true);
    expect(screen.state.numero_elementi).toBe(0);
  });
});
