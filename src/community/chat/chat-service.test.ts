import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const upload = vi.fn(async () => ({ response: '1.jpg', responseCode: 200, bytesSent: 3 }));
vi.mock('@/shell/http', async (original) => ({
  ...(await original<typeof import('@/shell/http')>()),
  upload: (...a: unknown[]) => upload(...(a as [])),
}));

const { ChatMessageSrvPost, ChatPositionSrvPost, ChatSrvGet, chatFileName, uploadChatImage } = await import('./chat-service');
const { appState } = await import('@/shell/state');
const { setDefaultHeader, removeDefaultHeader } = await import('@/shell/http');

type Sent = { url: string; body: string; headers: Record<string, string> };

describe('chat scripts', () => {
  let sent: Sent[];
  let answer: () => Response;
  beforeEach(() => {
    sent = [];
    answer = () => new Response('{"header":[{"tipo":"D"}]}');
    appState.lingua_device = 'it';
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init: RequestInit) => {
        sent.push({ url: String(url), body: String(init.body), headers: init.headers as Record<string, string> });
        return answer();
      }),
    );
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    removeDefaultHeader('X-Authorization');
  });

  it.each([
    ['the read begins with the language', () => ChatSrvGet.get('400', '1001', ''), 'chat/chat_get.php', 'lingua=it&fk_app=400&fk_utente_app=1001&idultimomessaggio='],
    [
      'a message begins with the app',
      () => ChatMessageSrvPost.post('400', '501', '1001', 'Ciao'),
      'chat/chat_message_post.php',
      'fk_app=400&lingua=it&fk_id_chat=501&fk_utente_app=1001&messaggio=Ciao',
    ],
    [
      'a position begins with the conversation, numbers as they are',
      () => ChatPositionSrvPost.post('501', '400', '1001', 45.4642035, -9.5),
      'chat/chat_position_post.php',
      'fk_id_chat=501&lingua=it&fk_app=400&fk_utente_app=1001&latitudine=45.4642035&longitudine=-9.5',
    ],
  ])('%s', async (_name, call, script, body) => {
    setDefaultHeader('X-Authorization', 'Bearer tok');
    await call();
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toMatch(new RegExp(`/admin/ws/${script.replace('.', '\\.')}$`));
    expect(sent[0].body).toBe(body);
    expect(sent[0].headers['Content-Type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    // the client's default headers go along
    expect(sent[0].headers['X-Authorization']).toBe('Bearer tok');
  });

  it('sends a text with marks, line breaks and accents so that it decodes unchanged', async () => {
    const text = 'Tè & caffè = 2+1?\nSì, grazie! (ok) ~*\'';
    await ChatMessageSrvPost.post('400', 501, 1001, text);
    const field = sent[0].body.split('&messaggio=')[1];
    expect(field).toBe("T%C3%A8%20%26%20caff%C3%A8%20%3D%202%2B1%3F%0AS%C3%AC%2C%20grazie!%20(ok)%20~*'");
    expect(decodeURIComponent(field)).toBe(text);
    expect(new URLSearchParams(sent[0].body).get('messaggio')).toBe(text);
  });

  it('sends "undefined" as the language while the device has not named one, and never the chosen one', async () => {
    appState.lingua_device = '';
    appState.lingua_scelta = 'de';
    await ChatSrvGet.get('400', '1001', 0);
    expect(sent[0].body).toBe('lingua=undefined&fk_app=400&fk_utente_app=1001&idultimomessaggio=0');
  });

  it.each([
    ['an error status', () => new Response('no', { status: 500 })],
    ['a body that is not JSON', () => new Response('<html>mysql</html>')],
  ])('rejects on %s', async (_name, make) => {
    answer = make;
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(ChatSrvGet.get('400', '1001', '')).rejects.toThrow();
  });

  it('resolves with the answer whatever its tipo says', async () => {
    answer = () => new Response('{"header":[{"tipo":"E"}]}');
    await expect(ChatMessageSrvPost.post('400', '501', '1001', 'x')).resolves.toEqual({ header: [{ tipo: 'E' }] });
  });
});

describe('photo upload', () => {
  it('names the file by the moment it is prepared; two in the same millisecond share the name', () => {
    expect(chatFileName(1752330000123)).toBe('1752330000123.jpg');
    expect(chatFileName(5)).toBe(chatFileName(5));
  });

  it('sends one JPEG part "immagine" and the four fields in order, with no header of its own', async () => {
    const onProgress = vi.fn();
    await uploadChatImage({ file: new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), fileName: '1752330000123.jpg', fk_id_chat: 501, fk_app: '400', fk_utente_app: 1001, onProgress });
    const request = (upload.mock.calls[0] as unknown[])[0] as Record<string, unknown> & { file: Blob; params: Record<string, string> };
    expect(request.url).toMatch(/\/admin\/ws\/chat\/chat_image_post\.php$/);
    expect(request.fileKey).toBe('immagine');
    expect(request.fileName).toBe('1752330000123.jpg');
    expect(request.file.type).toBe('image/jpeg');
    expect(Object.entries(request.params)).toEqual([
      ['fileName', '1752330000123.jpg'],
      ['fk_id_chat', '501'],
      ['fk_app', '400'],
      ['fk_utente_app', '1001'],
    ]);
    expect(request.headers).toBeUndefined();
    expect(request.onProgress).toBe(onProgress);
  });
});
