// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain JS module of the demo platform
import { startDemoPlatform } from '../server.mjs';

/**
 * Drives the demo platform's chat endpoints over real HTTP: reading a conversation, posting texts,
 * positions and photos, and opening a conversation for a new user. One server is started before
 * the tests and closed after them, so its state carries over from test to test. The helpers build
 * the form bodies and the tests compare the JSON that comes back. Order matters: the first test
 * expects exactly the seeded messages, and later ones add to the same conversation.
 */
let demo: { url: string; state: any; close: () => Promise<void> }; // eslint-disable-line @typescript-eslint/no-explicit-any

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the requests build their address from demo.url.
  demo = await startDemoPlatform({ port: 0, distDir: '/nonexistent' });
  // With a 50 ms delay the operator's answer is there within the 150 ms that the text test waits.
  demo.state.chat.replyDelayMs = 50;
});
afterAll(() => demo.close());

const post = async (script: string, fields: Record<string, string>) =>
  (await fetch(`${demo.url}/admin/ws/chat/${script}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams(fields).toString(),
  })).json();

/**
 * An empty `after` asks for the whole conversation; a message id asks for what follows it, so
 * '7005' gives 7006 and 7007.
 */
const read = (user = '1001', after = '') => post('chat_get.php', { lingua: 'it', fk_app: '400', fk_utente_app: user, idultimomessaggio: after });

function photo(bytes: number[], fields: Record<string, string>) {
  // No content-type is set by hand, because fetch must write the multipart boundary itself.
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  form.append('immagine', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), fields.fileName);
  return fetch(`${demo.url}/admin/ws/chat/chat_image_post.php`, { method: 'POST', body: form });
}

const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9];

describe('demo chat', () => {
  it('reads the seeded conversation, and from a message on only what is newer', async () => {
    const all = await read();
    expect(all.chat[0].id_chat).toBe('501');
    expect(all.chat_messages.map((m: { message_type: string }) => m.message_type)).toEqual(['T', 'T', 'T', 'I', 'T', 'T', 'P']);
    expect((await read('1001', '7005')).chat_messages.map((m: { id_messaggio: string }) => m.id_messaggio)).toEqual(['7006', '7007']);
  });

  it('stores a text as safe HTML, and the operator answers a moment later', async () => {
    const sent = await post('chat_message_post.php', { fk_app: '400', lingua: 'it', fk_id_chat: '501', fk_utente_app: '1001', messaggio: 'Dov\'è il <b>parcheggio</b>?\nGrazie' });
    expect(sent.header[0].tipo).toBe('D');
    // 7007 is the last seeded message, so the first one after it is the text just sent; its id is
    // then the starting point for finding the answer.
    const mine = (await read('1001', '7007')).chat_messages[0];
    // Quotes and angle brackets come back as entities, and the line break is the one thing that
    // turns into a tag.
    expect(mine).toMatchObject({ sender_id: '1001', message: 'Dov&#39;è il &lt;b&gt;parcheggio&lt;/b&gt;?<br>Grazie' });
    await new Promise((r) => setTimeout(r, 150));
    const answer = (await read('1001', mine.id_messaggio)).chat_messages[0];
    expect(answer).toMatchObject({ sender_id: '0', name: 'Reception Faro Azzurro' });
    expect(answer.message).toContain('via dei Mille');
  });

  it.each([
    ['another user\'s conversation', { fk_id_chat: '601' }],
    ['an unknown user', { fk_utente_app: '4242' }],
    ['an empty text', { messaggio: '   ' }],
    ['a text over 1500 characters', { messaggio: 'a'.repeat(1501) }],
  ])('refuses %s', async (_name, change) => {
    // `change` is spread last, so each case spoils one field of an otherwise valid message and the
    // refusal can be put down to that field.
    const fields = { fk_app: '400', lingua: 'it', fk_id_chat: '501', fk_utente_app: '1001', messaggio: 'Ciao', ...change };
    expect((await post('chat_message_post.php', fields)).header[0].tipo).toBe('E');
  });

  it.each([
    ['a position', '44.2047', '12.4003', 'D'],
    ['a latitude out of range', '95', '12.4', 'E'],
    ['no number', 'undefined', '12.4', 'E'],
  ])('takes %s or not', async (_name, latitudine, longitudine, tipo) => {
    // Form fields travel as text, so a missing latitude is tried as the word 'undefined'.
    const answer = await post('chat_position_post.php', { fk_id_chat: '501', lingua: 'it', fk_app: '400', fk_utente_app: '1001', latitudine, longitudine });
    expect(answer.header[0].tipo).toBe(tipo);
  });

  it('keeps a photo and serves it back as a picture; bytes that are no picture are refused', async () => {
    const fields = { fileName: '1752330000123.jpg', fk_id_chat: '501', fk_app: '400', fk_utente_app: '1001' };
    // The helper declares image/jpeg for every upload and the name ends in .jpg, so a 415 can only
    // come from looking at the bytes.
    expect((await photo([0x3c, 0x73, 0x63, 0x72, 0x69, 0x70, 0x74, 0x3e, 0, 0, 0, 0], fields)).status).toBe(415);
    // Here the bytes are accepted elsewhere in the test, so the 403 is about the conversation.
    expect((await photo(JPEG, { ...fields, fk_id_chat: '601' })).status).toBe(403);
    const ok = await photo(JPEG, fields);
    expect(ok.status).toBe(200);
    const list = (await read()).chat_messages;
    const image = list[list.length - 1];
    expect(image).toMatchObject({ message_type: 'I', sender_id: '1001' });
    // The stored name keeps the sent one behind a run of digits and a dash, in a folder named
    // after the conversation.
    expect(image.thumbs_imgs).toMatch(/^data\/chat\/u\/501\/\d+-1752330000123\.jpg$/);
    const served = await fetch(`${demo.url}/admin/${image.thumbs_imgs}`);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(new Uint8Array(JPEG));
  });

  it('opens a conversation with a welcome for a user who has none', async () => {
    const answer = await post('chat_get.php', { lingua: 'en', fk_app: '401', fk_utente_app: '2001', idultimomessaggio: '' });
    expect(answer.chat[0].id_chat).toBe('601');
    const reg = await (await fetch(`${demo.url}/admin/ws/Add_utente_app.php?idapp=400&network_name=email&email=sara%40example.com&password=Sole%2026&nome=Sara&cognome=Galli&tel=&datanascita=1990-04-02&cp_7=23`, { method: 'POST' })).json();
    // The registration answers with values joined by '&'; the second one is the new user's id.
    const id = String(reg.header[0].messaggio).split('&')[1];
    const fresh = await post('chat_get.php', { lingua: 'en', fk_app: '400', fk_utente_app: id, idultimomessaggio: '' });
    expect(fresh.header[0].tipo).toBe('D');
    expect(fresh.chat[0].id_chat).not.toBe('501');
    expect(fresh.chat_messages).toHaveLength(1);
    expect(fresh.chat_messages[0]).toMatchObject({ nome_utente: 'Sara', sender_id: '0' });
    expect(fresh.chat_messages[0].message).toContain('welcome');
  });
});
