/*
 * Drives `DynFormCtrl` from entry to send, with routing, dialogs, navigation, language and upload
 * replaced by mocks and `http` spied on per test. The `entered` helper brings a controller to a
 * loaded form, and the tests then act on its model and operations as a page would. Results are
 * read from the controller's state and from the shared `appState`, `storage` and `loadingState`.
 * Several tests hold an answer back on purpose, to fix the order in which leaving, entering and
 * loading happen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('vue-router', () => ({ useRoute: () => ({ matched: [{ path: '/app/dynform/:pagina?' }], params: { pagina: '7' }, meta: {} }) }));
vi.mock('@/platform/dialogs', () => ({ showToast: vi.fn(async () => undefined), alertMessage: vi.fn(async () => undefined) }));
vi.mock('@/shell/login-gate', () => ({ MenuRichiedeLoginUtente: { check: vi.fn() } }));
vi.mock('@/shell/navigation', async (original) => ({ ...(await original<object>()), go: vi.fn(async () => true) }));
vi.mock('@/shell/language', () => ({ LanguageSet: { get: vi.fn(async () => 'it') } }));
vi.mock('@/shell/http', async (original) => ({ ...(await original<object>()), upload: vi.fn() }));

import { camera } from '@/platform/camera';
import { showToast } from '@/platform/dialogs';
import { geolocation } from '@/platform/geolocation';
import { loadingState } from '@/platform/loading';
import { scanner } from '@/platform/scanner';
import { storage } from '@/platform/storage';
import { http, upload } from '@/shell/http';
import { go } from '@/shell/navigation';
import { appState } from '@/shell/state';
import { DynFormCtrl, sendHeaders } from './dynform';

const items = [
  { key: 'nome', type: 'input', required: true },
  { key: 'foto', type: 'photo' },
  { key: 'pos', type: 'map' },
  { key: 'chiave', type: 'code' },
];

/**
 * Waiting on `loaded` is enough for the rest of the load too: after setting it, the controller
 * hides the overlay and starts the position step without another await. The spy answers `http.get`
 * with the same definition for the whole test.
 */
async function entered(definition: Record<string, unknown> = { items, nome_form: 'Guasti', testoinvio: 'Invia', testoreset: 'Annulla', previa_login: '0' }) {
  vi.spyOn(http, 'get').mockResolvedValue({ parametri: definition });
  const ctrl = DynFormCtrl();
  ctrl.enter();
  await vi.waitFor(() => expect(ctrl.state.loaded).toBe(true));
  return ctrl;
}

// `appState` and `localStorage` outlive a controller, so a position flag or token set by one test
// would otherwise reach the next. The position flag starts at "0", which makes "|" the expected
// map value unless a test turns it on.
beforeEach(() => {
  vi.restoreAllMocks();
  vi.mocked(showToast).mockClear();
  vi.mocked(go).mockClear();
  vi.mocked(upload).mockReset();
  localStorage.clear();
  appState.geolocation_dynform = '0';
  appState.devicetoken = undefined;
});

describe('headers of the sends', () => {
  it('carry no bearer header without a token, and the stored tokens when there are', () => {
    // The headers are read from storage at call time, so the same function gives both results.
    // `devicetoken` is present even when empty, while the bearer header is left out altogether.
    expect(sendHeaders()).toEqual({ devicetoken: '' });
    storage.set('LS_unique_token', 'tok');
    storage.set('LS_device_token', 'dev');
    expect(sendHeaders()).toEqual({ 'X-Authorization': 'Bearer tok', devicetoken: 'dev' });
  });
});

describe('DynFormCtrl', () => {
  it('without the position flag the map holds "|"; the overlay is gone once the form is built', async () => {
    const ctrl = await entered();
    expect(ctrl.model.pos).toBe('|');
    expect(loadingState.visible).toBe(false);
    expect(ctrl.state.id_custom_forms).toBe('7');
  });

  it.each([
    ['comes', (r: { resolve: (v: unknown) => void }) => r.resolve({ parametri: { items } })],
    ['fails', (r: { reject: (e: Error) => void }) => r.reject(new Error('down'))],
  ])('a form left before its definition %s takes the overlay down', async (_label, settle) => {
    // `pending` is filled when the request starts, and that comes after the language promise has
    // settled. This is why the test waits for `http.get` before it leaves the form and settles the
    // answer.
    let pending!: { resolve: (v: unknown) => void; reject: (e: Error) => void };
    vi.spyOn(http, 'get').mockImplementation(() => new Promise((resolve, reject) => (pending = { resolve, reject })));
    const ctrl = DynFormCtrl();
    ctrl.enter();
    await vi.waitFor(() => expect(http.get).toHaveBeenCalled());
    expect(loadingState.visible).toBe(true);
    ctrl.leave();
    settle(pending);
    // A timer turn lets the whole promise chain of the load finish. Waiting for `loaded` to be
    // false would prove nothing, since it is false from the start.
    await new Promise((r) => setTimeout(r, 0));
    expect(loadingState.visible).toBe(false);
    expect(ctrl.state.loaded).toBe(false);
  });

  it('a form entered again leaves the overlay to its new load', async () => {
    const answers: ((v: unknown) => void)[] = [];
    vi.spyOn(http, 'get').mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const ctrl = DynFormCtrl();
    ctrl.enter();
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    ctrl.leave();
    ctrl.enter();
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    // The first load began as visit 1, and by now leaving and entering have moved the counter to
    // 3. Its answer is dropped, and because the form is entered again it must not hide the overlay
    // that the second load is still using.
    answers[0]({ parametri: { items } });
    await new Promise((r) => setTimeout(r, 0));
    expect(loadingState.visible).toBe(true);
    answers[1]({ parametri: { items } });
    await vi.waitFor(() => expect(ctrl.state.loaded).toBe(true));
    expect(loadingState.visible).toBe(false);
  });

  it('writes the device position under the map key', async () => {
    appState.geolocation_dynform = '1';
    vi.spyOn(geolocation, 'getPosition').mockResolvedValue({ lat: 44.2, lng: 12.4 });
    const ctrl = await entered();
    // The map first holds "|" from the load and changes when the position promise resolves, hence
    // the wait. Latitude 44.2 and longitude 12.4 are joined with a bar.
    await vi.waitFor(() => expect(ctrl.model.pos).toBe('44.2|12.4'));
    expect(geolocation.getPosition).toHaveBeenCalledWith({ timeoutMs: 10000, highAccuracy: true });
  });

  it.each([
    ['stored "0"', '0', true],
    ['no stored user', null, true],
    ['a user', '12', false],
  ])('a form for users only with %s', async (_name, stored, toLogin) => {
    // With null nothing is written, so the key is absent after the clearing before each test.
    // Absent and "0" must both count as nobody logged in.
    if (stored !== null) storage.set('idutenti_app', stored);
    await entered({ items, previa_login: '1' });
    expect(vi.mocked(go).mock.calls.some(([name]) => name === 'app.pre_login')).toBe(toLogin);
  });

  it('a cancelled scan keeps the value; a scan writes its text', async () => {
    const ctrl = await entered();
    ctrl.model.chiave = 'A-12';
    vi.spyOn(scanner, 'scan').mockResolvedValueOnce({ text: '', cancelled: true }).mockResolvedValueOnce({ text: 'K-99', cancelled: false });
    ctrl.operations.getBarcode('chiave');
    await vi.waitFor(() => expect(vi.mocked(scanner.scan)).toHaveBeenCalledTimes(1));
    // The wait above proves that the scan was called, not that its result was handled. This extra
    // turn gives the code after the await a chance to run before the old value is checked.
    await Promise.resolve();
    expect(ctrl.model.chiave).toBe('A-12');
    ctrl.operations.getBarcode('chiave');
    await vi.waitFor(() => expect(ctrl.model.chiave).toBe('K-99'));
    expect(loadingState.visible).toBe(false);
  });

  it.each([
    ['an error header', { header: [{ tipo: 'E', messaggio: 'x' }] }, false],
    ['a failed request', new Error('status 500'), false],
    ['a good answer', { header: [{ tipo: 'D' }] }, true],
  ])('JSON send with %s', async (_name, answer, ok) => {
    const ctrl = await entered();
    ctrl.model.nome = 'Anna';
    const post = vi.spyOn(http, 'postJson');
    // The Error row rejects the request, whereas the error header row resolves normally and is
    // turned into a failure by the controller. Both must end in the same toast with the answers
    // kept.
    if (answer instanceof Error) post.mockRejectedValue(answer);
    else post.mockResolvedValue(answer);
    ctrl.onSubmit();
    // `onSubmit` sets the flag to 1 before it returns, so this wait cannot pass before the send
    // has ended.
    await vi.waitFor(() => expect(ctrl.state.invio_form_in_corso).toBe(0));
    const [, body, query, options] = post.mock.calls[0];
    // `foto` and `chiave` hold no value and are therefore missing from the body; the map's "|" is
    // a value and is sent.
    expect(body).toEqual({ nome: 'Anna', pos: '|' });
    expect(query).toEqual([['idapp', '400'], ['id_custom_forms', '7'], ['devicetoken', '']]);
    expect(options).toMatchObject({ bare: true, headers: { devicetoken: '' } });
    expect(showToast).toHaveBeenCalledWith(ok ? 'messaggio_inviato' : 'errore_messaggio', 'long', 'bottom');
    expect(ctrl.model.nome).toBe(ok ? undefined : 'Anna');
    expect(loadingState.visible).toBe(false);
  });

  it('a photo goes as multipart with the file name in the model; a failure keeps it all and says so', async () => {
    const ctrl = await entered();
    ctrl.model.nome = 'Anna';
    // Both picks return the same path, so it does not matter which of the two is current when the
    // form is sent: the upload needs the picked path to equal `appState.imgURI`.
    vi.spyOn(camera, 'pick').mockResolvedValue({ path: 'blob:foto', name: 'foto.jpg', read: async () => new Blob(['x']) });
    ctrl.operations.getImageGallery();
    await vi.waitFor(() => expect(appState.imgURI).toBe('blob:foto'));
    expect(vi.mocked(camera.pick).mock.calls[0][0]).toMatchObject({ source: 'library', quality: 2, allowEditing: true, saveToGallery: false });
    ctrl.operations.getPhotoCamera();
    await vi.waitFor(() => expect(vi.mocked(camera.pick)).toHaveBeenCalledTimes(2));
    expect(vi.mocked(camera.pick).mock.calls[1][0]).toMatchObject({ source: 'camera', quality: 10, allowEditing: true, saveToGallery: false });

    vi.mocked(upload).mockRejectedValueOnce(new Error('network'));
    ctrl.onSubmit();
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledWith('errore_messaggio', 'long', 'bottom'));
    const request = vi.mocked(upload).mock.calls[0][0];
    // The thirteen digits are the current time in milliseconds, as in 400_1700000000000.jpg.
    expect(request.fileName).toMatch(/^400_\d{13}\.jpg$/);
    expect(JSON.parse(request.params!.model).foto).toBe(request.fileName);
    expect(request.params!.directory).toBe('form_images');
    expect(request.file.type).toBe('image/jpg');
    // After a failure the photo stays attached and the running flag is back at 0; without either,
    // the second `onSubmit` below could not upload the same photo again.
    expect(appState.imgURI).toBe('blob:foto');
    expect(ctrl.state.invio_form_in_corso).toBe(0);

    // The upload gives its answer as text, so the controller has to parse it before it can look at
    // the header.
    vi.mocked(upload).mockResolvedValueOnce({ response: '{"header":[{"tipo":"D"}]}', responseCode: 200, bytesSent: 1 });
    ctrl.onSubmit();
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledWith('messaggio_inviato', 'long', 'bottom'));
    expect(appState.imgURI).toBe('');
    expect(ctrl.state.previewVisible).toBe(false);
    // The file name written under `foto` for the upload is gone as well, because success puts the
    // whole model back to its initial values.
    expect(ctrl.model).toEqual({ pos: '|' });
  });

  it('reset returns the fields to their start and keeps the photo', async () => {
    const ctrl = await entered({ items: [...items, { key: 'n', type: 'range', defaultValue: 3 }], previa_login: '0' });
    // Set after entering, since `enter` empties the address of the photo.
    appState.imgURI = 'blob:x';
    ctrl.model.nome = 'Anna';
    ctrl.model.n = 8;
    ctrl.reset();
    // `n` goes from 8 back to its default 3, and `nome`, which had no default, disappears from the
    // model.
    expect(ctrl.model).toEqual({ n: 3, pos: '|' });
    expect(appState.imgURI).toBe('blob:x');
  });

  it('a definition without parametri leaves an empty form and no overlay', async () => {
    vi.spyOn(http, 'get').mockResolvedValue({});
    // `entered` cannot be used here: it waits for `loaded`, which stays false when the definition
    // is rejected.
    const ctrl = DynFormCtrl();
    ctrl.enter();
    await vi.waitFor(() => expect(ctrl.state.failed).toBe(true));
    expect(ctrl.state.fields).toEqual([]);
    expect(loadingState.visible).toBe(false);
  });
});
