// @vitest-environment jsdom
// (the sanitiser is right in jsdom, not in happy-dom)
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/shell/navigation', async (original) => ({
  ...(await original<typeof import('@/shell/navigation')>()),
  go: vi.fn(async () => true),
}));

const { go } = await import('@/shell/navigation');
const { ChatCtrl, attachEntries, isChatSet, itemExists, readMessages, showAttach, uploadText, POLL_MS } = await import('./chat');
const { loadingState } = await import('@/platform/loading');
const { appState } = await import('@/shell/state');
const { PhotoCancelled } = await import('@/platform/camera');
await (await import('@/shell/i18n')).applyLanguage('it');

type Msg = Record<string, unknown>;
const op = (id: string, extra: Msg = {}): Msg => ({ id_messaggio: id, sender_id: '0', message_type: 'T', message: `op ${id}`, name: 'Reception', ...extra });
const mine = (id: string, extra: Msg = {}): Msg => ({ id_messaggio: id, sender_id: '1001', message_type: 'T', message: `me ${id}`, ...extra });
const conversation = (messages: Msg[], tipo = 'D') => ({ header: [{ tipo }], chat: [{ id_chat: '501' }], chat_messages: messages });

interface Call {
  script: string;
  fields: Record<string, string>;
  resolve: (body: unknown) => void;
  reject: (error: unknown) => void;
}

/** Every request waits until the test answers it (or answers at once with `auto`). */
function platform() {
  const calls: Call[] = [];
  let auto: ((script: string, fields: Record<string, string>) => unknown) | undefined;
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit) => {
      const script = String(url).split('/admin/ws/')[1];
      const fields = Object.fromEntries(new URLSearchParams(String(init.body)));
      return new Promise<Response>((resolve, reject) => {
        const call: Call = {
          script,
          fields,
          resolve: (body) => resolve(body instanceof Response ? body : new Response(JSON.stringify(body))),
          reject,
        };
        calls.push(call);
        if (auto) call.resolve(auto(script, fields));
      });
    }),
  );
  return {
    calls,
    of: (script: string) => calls.filter((c) => c.script === `chat/${script}`),
    answerWith(fn: typeof auto) {
      auto = fn;
    },
  };
}

function scroller() {
  return { toBottom: vi.fn() };
}

const flush = () => vi.advanceTimersByTimeAsync(0);

function makeCtrl(overrides: Parameters<typeof ChatCtrl>[0] = {}) {
  const notify = vi.fn();
  const ctrl = ChatCtrl({ notify, presentSheet: vi.fn(async () => undefined), ...overrides });
  const s = scroller();
  ctrl.bindScroller(s);
  return { ctrl, notify, scroll: s };
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  localStorage.setItem('idutenti_app', '1001');
  appState.lingua_device = 'it';
  vi.mocked(go).mockClear();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('messages', () => {
  it('keeps records with an id of their own, sanitising the text', () => {
    const list = readMessages([
      op('1', { message: '<b>Ciao</b><img src=x onerror="alert(1)"><script>alert(2)</script>' }),
      null,
      { id_messaggio: null, message_type: 'T' },
      { id_messaggio: '', message_type: 'T' },
      op('2', { message_type: 'P', latitudine: 44.2, longitudine: '12.4' }),
    ]);
    expect(list.map((m) => m.id_messaggio)).toEqual(['1', '2']);
    expect(list[0].message).toContain('<b>Ciao</b>');
    expect(list[0].message).not.toMatch(/onerror|script/);
    expect(list[1]).toMatchObject({ latitudine: '44.2', longitudine: '12.4' });
  });

  it('compares ids exactly: a number and a text of the same digits differ', () => {
    const list = readMessages([op('12')]);
    expect(itemExists(list, '12')).toBe(true);
    expect(itemExists(list, 12)).toBe(false);
  });

  it.each([
    ['', false], [undefined, false], [0, false], ['0', false], [null, false], ['501', true], [501, true],
  ])('conversation id %j counts as set: %s', (id, set) => expect(isChatSet(id)).toBe(set));

  it.each([
    [undefined, undefined, 'Caricamento in corso attendere.......'],
    [0, 0, 'Caricamento in corso attendere.......'],
    [1, 3, 'Caricamento in corso attendere.......\n33%'],
    [3, 3, 'Caricamento in corso attendere.......\n100%'],
  ])('upload text for %s of %s', (loaded, total, text) => expect(uploadText(loaded, total)).toBe(text));
});

describe('attach sheet', () => {
  const flags = (g: unknown, c: unknown, ga: unknown, p: unknown) => ({
    geolocation_chat: g, chat_action_sheet_camera: c, chat_action_sheet_gallery: ga, chat_action_sheet_position: p,
  });
  it.each([
    ['all on', flags('1', '1', '1', '1'), true, ['camera', 'gallery', 'position']],
    ['positions on, gallery and position only', flags('1', '0', '1', '1'), true, ['gallery', 'position']],
    ['numbers count like texts', flags(1, 1, 0, 0), true, ['camera']],
    ['positions off, position flag only: camera and gallery', flags('0', '0', '0', '1'), true, ['camera', 'gallery']],
    ['all three sheet flags off: no button', flags('1', '0', '0', '0'), false, []],
  ])('%s', (_name, f, button, entries) => {
    expect(showAttach(f)).toBe(button);
    expect(attachEntries(f)).toEqual(entries);
  });

  it('each entry runs its action', async () => {
    platform().answerWith(() => conversation([]));
    Object.assign(appState, { geolocation_chat: '1', chat_action_sheet_camera: '0', chat_action_sheet_gallery: '1', chat_action_sheet_position: '1' });
    const presentSheet = vi.fn(async () => undefined);
    const pickPhoto = vi.fn(async () => Promise.reject(new PhotoCancelled()));
    const position = vi.fn(async () => null);
    const { ctrl } = makeCtrl({ presentSheet, pickPhoto, position });
    ctrl.enter();
    await flush();
    await ctrl.uploadimg();
    const entries = (presentSheet.mock.calls[0] as unknown[])[0] as { kind: string; text: string; run: () => void }[];
    expect(entries.map((e) => [e.kind, e.text])).toEqual([['gallery', 'Galleria immagini'], ['position', 'Posizione']]);
    entries[0].run();
    await flush();
    expect(pickPhoto).toHaveBeenCalledWith({ source: 'library', quality: 50, allowEditing: true, saveToGallery: false });
    entries[1].run();
    await flush();
    expect(position).toHaveBeenCalledWith({ timeoutMs: 30000, highAccuracy: true });
  });
});

describe('ChatCtrl', () => {
  it('sends a guest to the pre-login, remembering the chat, and reads nothing', async () => {
    const p = platform();
    localStorage.removeItem('idutenti_app');
    const { ctrl } = makeCtrl();
    ctrl.enter();
    ctrl.entered();
    await vi.advanceTimersByTimeAsync(POLL_MS * 3);
    expect(go).toHaveBeenCalledWith('app.pre_login', {}, { root: true });
    expect(localStorage.getItem('view_di_provenienza')).toBe('app.chat');
    expect(appState.utente_loggato).toBe(0);
    expect(p.calls).toEqual([]);
  });

  it('reads the conversation, then polls from its newest message and appends what is new once', async () => {
    const p = platform();
    const { ctrl, scroll } = makeCtrl();
    ctrl.enter();
    expect(loadingState.visible).toBe(true);
    expect(p.of('chat_get.php')[0].fields).toEqual({ lingua: 'it', fk_app: '400', fk_utente_app: '1001', idultimomessaggio: '' });
    p.of('chat_get.php')[0].resolve(conversation([op('7001'), mine('7002')]));
    await flush();
    ctrl.entered();
    expect(ctrl.state.messages.map((m) => m.id_messaggio)).toEqual(['7001', '7002']);
    expect(ctrl.state.id_chat).toBe('501');
    expect(ctrl.state.doneLoading).toBe(true);
    expect(loadingState.visible).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(scroll.toBottom).toHaveBeenCalledWith(true);

    await vi.advanceTimersByTimeAsync(POLL_MS);
    const tick = p.of('chat_get.php')[1];
    expect(tick.fields.idultimomessaggio).toBe('7002');
    // a message already held comes again beside a new one
    tick.resolve(conversation([mine('7002'), op('7003')]));
    await flush();
    expect(ctrl.state.messages.map((m) => m.id_messaggio)).toEqual(['7001', '7002', '7003']);
    expect(ctrl.state.idultimomessaggio).toBe('7003');
  });

  it('an empty conversation sends 0 as the newest message', async () => {
    const p = platform();
    p.answerWith(() => conversation([]));
    const { ctrl } = makeCtrl();
    ctrl.enter();
    await flush();
    ctrl.entered();
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(ctrl.state.messages).toEqual([]);
    expect(p.of('chat_get.php')[1].fields.idultimomessaggio).toBe('0');
  });

  it('skips a tick while a read is still out, so reads never pile up', async () => {
    const p = platform();
    const { ctrl } = makeCtrl();
    ctrl.enter();
    p.of('chat_get.php')[0].resolve(conversation([op('1')]));
    await flush();
    ctrl.entered();
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(p.of('chat_get.php')).toHaveLength(2);
    // the read hangs: three more periods go by with no new read
    await vi.advanceTimersByTimeAsync(POLL_MS * 3);
    expect(p.of('chat_get.php')).toHaveLength(2);
    p.of('chat_get.php')[1].resolve(conversation([op('2')]));
    await flush();
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(p.of('chat_get.php')).toHaveLength(3);
    expect(p.of('chat_get.php')[2].fields.idultimomessaggio).toBe('2');
  });

  it("brings an operator's new message into view; the user's own comes back without a scroll", async () => {
    const p = platform();
    const { ctrl, scroll } = makeCtrl();
    ctrl.enter();
    p.of('chat_get.php')[0].resolve(conversation([op('1')]));
    await flush();
    ctrl.entered();
    await vi.advanceTimersByTimeAsync(500);
    scroll.toBottom.mockClear();

    await vi.advanceTimersByTimeAsync(POLL_MS - 500);
    p.calls.at(-1)!.resolve(conversation([mine('2')]));
    await flush();
    expect(ctrl.state.messages).toHaveLength(2);
    expect(scroll.toBottom).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(POLL_MS);
    p.calls.at(-1)!.resolve(conversation([op('3')]));
    await flush();
    expect(ctrl.state.messages).toHaveLength(3);
    expect(scroll.toBottom).toHaveBeenCalledTimes(1);
    expect(scroll.toBottom).toHaveBeenCalledWith(true);
  });

  it('a failed first read says so; the retry brings the conversation', async () => {
    const p = platform();
    const { ctrl } = makeCtrl();
    ctrl.enter();
    p.calls[0].resolve(new Response('down', { status: 500 }));
    await flush();
    expect(ctrl.state.failed).toBe(true);
    expect(loadingState.visible).toBe(false);
    // the screen comes in: the first read goes again
    ctrl.entered();
    expect(p.of('chat_get.php')).toHaveLength(2);
    p.calls[1].resolve(conversation([op('1')]));
    await flush();
    expect(ctrl.state.failed).toBe(false);
    expect(ctrl.state.id_chat).toBe('501');
  });

  it('a poll that names the conversation sets it when the first read could not', async () => {
    const p = platform();
    const { ctrl } = makeCtrl();
    ctrl.enter();
    p.calls[0].reject(new TypeError('offline'));
    await flush();
    ctrl.entered();
    p.calls[1].reject(new TypeError('offline'));
    await flush();
    await vi.advanceTimersByTimeAsync(POLL_MS);
    p.calls[2].resolve(conversation([op('1')]));
    await flush();
    expect(ctrl.state.id_chat).toBe('501');
    expect(ctrl.state.messages).toHaveLength(1);
  });

  describe('sending a text', () => {
    async function ready() {
      const p = platform();
      const made = makeCtrl();
      made.ctrl.enter();
      p.calls[0].resolve(conversation([op('1')]));
      await flush();
      made.ctrl.entered();
      return { p, ...made };
    }

    it('sends the trimmed text once per tap, and empties the box when the platform has stored it', async () => {
      const { p, ctrl, scroll } = await ready();
      ctrl.state.input.message = '  Ciao, a che ora è la colazione?\n ';
      expect(ctrl.canSend()).toBe(true);
      void ctrl.sendMessage();
      void ctrl.sendMessage();
      const posts = p.of('chat_message_post.php');
      expect(posts).toHaveLength(1);
      expect(posts[0].fields).toEqual({ fk_app: '400', lingua: 'it', fk_id_chat: '501', fk_utente_app: '1001', messaggio: 'Ciao, a che ora è la colazione?' });
      expect(ctrl.state.sending).toBe(true);
      expect(ctrl.canSend()).toBe(false);
      // the text stays until the answer
      expect(ctrl.state.input.message).toContain('colazione');
      posts[0].resolve({ header: [{ tipo: 'D' }] });
      await flush();
      expect(ctrl.state.input.message).toBe('');
      // not added here: a poll brings it
      expect(ctrl.state.messages).toHaveLength(1);
      expect(loadingState.visible).toBe(true);
      await vi.advanceTimersByTimeAsync(1000);
      expect(scroll.toBottom).toHaveBeenLastCalledWith(false);
      expect(loadingState.visible).toBe(false);
    });

    it.each([
      ['an error status', (c: Call) => c.resolve(new Response('x', { status: 500 }))],
      ['no network', (c: Call) => c.reject(new TypeError('offline'))],
      ['a refusal', (c: Call) => c.resolve({ header: [{ tipo: 'E' }] })],
      ['a body that is not JSON', (c: Call) => c.resolve(new Response('<b>mysql</b>'))],
    ])('keeps the typed text after %s and says the send failed', async (_name, fail) => {
      const { p, ctrl, notify } = await ready();
      ctrl.state.input.message = 'Serve un asciugamano';
      void ctrl.sendMessage();
      fail(p.of('chat_message_post.php')[0]);
      await flush();
      expect(ctrl.state.input.message).toBe('Serve un asciugamano');
      expect(notify).toHaveBeenCalledWith('Si è verificato un errore, riprova più tardi');
      expect(loadingState.visible).toBe(false);
      expect(ctrl.state.sending).toBe(false);
    });

    it('keeps the text when no conversation is known yet, and sends nothing', async () => {
      const p = platform();
      const { ctrl, notify } = makeCtrl();
      ctrl.enter();
      p.calls[0].resolve(conversation([], 'E'));
      await flush();
      ctrl.state.input.message = 'Ciao';
      await ctrl.sendMessage();
      expect(p.of('chat_message_post.php')).toHaveLength(0);
      expect(ctrl.state.input.message).toBe('Ciao');
      expect(notify).toHaveBeenCalled();
      expect(loadingState.visible).toBe(false);
    });

    it('white space alone cannot be sent', async () => {
      const { p, ctrl } = await ready();
      ctrl.state.input.message = ' \n\t ';
      expect(ctrl.canSend()).toBe(false);
      await ctrl.sendMessage();
      expect(p.of('chat_message_post.php')).toHaveLength(0);
    });
  });

  describe('position', () => {
    it('sends the position and leaves a half-typed text alone', async () => {
      const p = platform();
      p.answerWith((script) => (script === 'chat/chat_get.php' ? conversation([op('1')]) : { header: [{ tipo: 'D' }] }));
      const position = vi.fn(async () => ({ lat: 44.2047, lng: 12.4003 }));
      const { ctrl } = makeCtrl({ position });
      ctrl.enter();
      await flush();
      ctrl.state.input.message = 'Sto arrivando';
      void ctrl.getPosition();
      void ctrl.getPosition();
      await flush();
      expect(position).toHaveBeenCalledTimes(1);
      expect(p.of('chat_position_post.php').map((c) => c.fields)).toEqual([
        { fk_id_chat: '501', lingua: 'it', fk_app: '400', fk_utente_app: '1001', latitudine: '44.2047', longitudine: '12.4003' },
      ]);
      expect(ctrl.state.input.message).toBe('Sto arrivando');
      await vi.advanceTimersByTimeAsync(1000);
      expect(loadingState.visible).toBe(false);
    });

    it('without a position sends nothing and says nothing', async () => {
      const p = platform();
      p.answerWith(() => conversation([op('1')]));
      const { ctrl, notify } = makeCtrl({ position: vi.fn(async () => null) });
      ctrl.enter();
      await flush();
      await ctrl.getPosition();
      expect(p.of('chat_position_post.php')).toHaveLength(0);
      expect(notify).not.toHaveBeenCalled();
      expect(loadingState.visible).toBe(false);
    });
  });

  describe('photos', () => {
    it('uploads the picked photo under the moment\'s name, showing the share sent', async () => {
      const p = platform();
      p.answerWith(() => conversation([op('1')]));
      const photo = { path: 'blob:x', name: 'x.png', read: async () => new Blob([new Uint8Array(4)]) };
      const { ctrl } = makeCtrl({ pickPhoto: vi.fn(async () => photo), now: () => 1752330000123 });
      let progress: ((l: number, t: number) => void) | undefined;
      let finish: (() => void) | undefined;
      const http = await import('@/shell/http');
      const upload = vi.spyOn(http, 'upload');
      upload.mockImplementation((request) => {
        progress = request.onProgress;
        return new Promise((resolve) => (finish = () => resolve({ response: 'ok', responseCode: 200, bytesSent: 4 })));
      });
      ctrl.enter();
      await flush();
      void ctrl.getPhotoCamera();
      await flush();
      expect(upload).toHaveBeenCalledTimes(1);
      expect(upload.mock.calls[0][0]).toMatchObject({ fileKey: 'immagine', fileName: '1752330000123.jpg', params: { fileName: '1752330000123.jpg', fk_id_chat: '501' } });
      expect(loadingState.text).toBe('Caricamento in corso attendere.......');
      progress!(1, 4);
      expect(loadingState.text).toBe('Caricamento in corso attendere.......\n25%');
      finish!();
      await flush();
      expect(loadingState.visible).toBe(false);
    });

    it('a closed picker sends nothing', async () => {
      const p = platform();
      p.answerWith(() => conversation([op('1')]));
      const http = await import('@/shell/http');
      const upload = vi.spyOn(http, 'upload');
      const { ctrl, notify } = makeCtrl({ pickPhoto: vi.fn(async () => Promise.reject(new PhotoCancelled())) });
      ctrl.enter();
      await flush();
      await ctrl.getImageGallery();
      expect(upload).not.toHaveBeenCalled();
      expect(notify).not.toHaveBeenCalled();
    });
  });

  it('a tap on a photo opens it zoomed, on a position starts the navigation, on a text does nothing', () => {
    const navigate = vi.fn();
    const { ctrl } = makeCtrl({ navigate });
    const [text, photo, place] = readMessages([op('1'), op('2', { message_type: 'I', thumbs_imgs: 'data/chat/a.jpg' }), op('3', { message_type: 'P', latitudine: '44.2', longitudine: '12.4' })]);
    ctrl.tapMessage(text);
    expect(ctrl.state.zoomOpen).toBe(false);
    expect(navigate).not.toHaveBeenCalled();
    ctrl.tapMessage(photo);
    expect(ctrl.state.zoomOpen).toBe(true);
    expect(ctrl.state.selectedimage).toEqual(photo);
    ctrl.closeModal();
    expect(ctrl.state.zoomOpen).toBe(false);
    ctrl.tapMessage(place);
    expect(navigate).toHaveBeenCalledWith('44.2', '12.4');
  });

  it('once left, polls no more, empties the list, and a late answer changes nothing', async () => {
    const p = platform();
    const { ctrl } = makeCtrl();
    ctrl.enter();
    p.calls[0].resolve(conversation([op('1')]));
    await flush();
    ctrl.entered();
    await vi.advanceTimersByTimeAsync(POLL_MS);
    const late = p.calls[1];
    ctrl.leave();
    expect(ctrl.state.messages).toEqual([]);
    late.resolve(conversation([op('2')]));
    await flush();
    await vi.advanceTimersByTimeAsync(POLL_MS * 3);
    expect(p.of('chat_get.php')).toHaveLength(2);
    expect(ctrl.state.messages).toEqual([]);
  });

  it('leaving while the first read is out takes its overlay away', async () => {
    platform();
    const { ctrl } = makeCtrl();
    ctrl.enter();
    expect(loadingState.visible).toBe(true);
    ctrl.leave();
    expect(loadingState.visible).toBe(false);
  });
});
