// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain JS module of the demo platform
import { startDemoPlatform } from '../server.mjs';
// @ts-expect-error plain JS module of the demo platform
import { redactAddress } from './40-accounts.mjs';

let demo: { url: string; state: any; close: () => Promise<void> }; // eslint-disable-line @typescript-eslint/no-explicit-any

beforeAll(async () => {
  demo = await startDemoPlatform({ port: 0, distDir: '/nonexistent' });
});
afterAll(() => demo.close());

const post = async (script: string, query: string, body?: string) =>
  (await fetch(`${demo.url}/admin/ws/${script}?${query}`, {
    method: 'POST',
    ...(body !== undefined ? { headers: { 'content-type': 'application/x-www-form-urlencoded' }, body } : {}),
  })).json();

describe('demo accounts', () => {
  it('registers a user with only a hash of the password, and the user can then log in', async () => {
    const reg = await post('Add_utente_app.php', 'idapp=400&network_name=email&email=sara%40example.com&password=Sole%2026&nome=Sara&cognome=Galli&tel=&datanascita=1990-04-02&cp_7=23');
    expect(reg.header[0].messaggio).toMatch(/^registrazione_ok&\d+$/);
    const user = demo.state.accounts.apps['400'].utenti.find((u: { email: string }) => u.email === 'sara@example.com');
    expect(JSON.stringify(user)).not.toContain('Sole 26');
    expect(user.password_hash).toMatch(/^scrypt\$/);
    expect(user.campi_personalizzati).toEqual({ cp_7: '23' });
    const login = await post('Login_app.php', 'idapp=400&email=SARA%40example.com&password=Sole%2026&OS=android&lat=&long=');
    expect(login.dati[0].utente_app[0]).toMatchObject({ nome: 'Sara', email: 'sara@example.com' });
  });

  it.each([
    ['the same address again', 'email=giulia.rossi%40example.com&password=x&nome=G&cognome=R&datanascita=1990-01-01', 'utente_gia_registrato&'],
    ['a required name missing', 'email=nuovo%40example.com&password=x&nome=undefined&cognome=R', 'no_registrazione&'],
    ['a malformed address', 'email=nuovo%40example&password=x&nome=A&cognome=B&datanascita=1990-01-01', 'no_registrazione&'],
    ['a required birth date missing', 'email=nuovo%40example.com&password=x&nome=A&cognome=B&datanascita=undefined', 'no_registrazione&'],
  ])('refuses %s', async (_name, query, messaggio) => {
    expect((await post('Add_utente_app.php', `idapp=400&${query}`)).header[0].messaggio).toBe(messaggio);
  });

  it('takes the login fields from a form-encoded body too', async () => {
    const login = await post('Login_app.php', '', 'idapp=400&email=giulia.rossi%40example.com&password=Faro2024!');
    expect(login.header[0].tipo).toBe('D');
    const wrong = await post('Login_app.php', '', 'idapp=400&email=giulia.rossi%40example.com&password=faro2024!');
    expect(wrong.header[0]).toMatchObject({ tipo: 'E', messaggio: 'errore_login' });
  });

  it('keeps passwords out of the request log', () => {
    expect(redactAddress('/admin/ws/Login_app.php?idapp=400&email=a%40b.it&password=s%26cret&OS=ios')).toBe(
      '/admin/ws/Login_app.php?idapp=400&email=a%40b.it&password=***&OS=ios',
    );
    for (const entry of demo.state.requests) expect(entry.url).not.toMatch(/password=(?!\*\*\*)/);
  });

  it('keeps no password of a profile change in the log either', async () => {
    const changed = await post('UpdateUser.php', 'nome=Giulia&cognome=Rossi&telefono=1&sesso=F&datanascita=1988-06-14&password=Nuova2025&fk_id_app=400&idutenti_app=1001');
    expect(changed.header[0]).toMatchObject({ tipo: 'D', messaggio: 'update_user_ok' });
    for (const entry of demo.state.requests) expect(entry.url).not.toContain('Nuova2025');
    const login = await post('Login_app.php', 'idapp=400&email=giulia.rossi%40example.com&password=Nuova2025');
    expect(login.header[0].tipo).toBe('D');
  });
});

describe('demo Facebook stand-in', () => {
  const token = async (profile: string) =>
    (await (await fetch(`${demo.url}/facebook/stand-in/oauth`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ profile }),
    })).json()).access_token as string;
  const me = (headers: Record<string, string>, query = '') => fetch(`${demo.url}/facebook/graph/v2.2/me?fields=email&format=json${query}`, { headers });
  const facebookAdd = (email: string, extra: string, body: string) =>
    post('Add_utente_app.php', `idapp=400&network_name=facebook&email=${encodeURIComponent(email)}&${extra}`, body);

  it('answers the profile only for a token in the Authorization header', async () => {
    const t = await token('nuovo');
    const ok = await me({ authorization: `Bearer ${t}` });
    expect(ok.status).toBe(200);
    expect(await ok.json()).toMatchObject({ email: 'sofia.conti@example.com', first_name: 'Sofia', gender: 'female' });
    expect((await me({}, `&access_token=${t}`)).status).toBe(400);
    expect((await me({ authorization: 'Bearer nope' })).status).toBe(400);
  });

  it.each([
    ['a known Facebook user logs in', 'noto', 'paolo.neri@example.com', 'nome=Paolo&cognome=Neri&datanascita=11%2F02%2F1980', /^login&1002$/],
    ['a profile without a required birth date is to be completed', 'incompleto', 'anna.galli@example.com', 'nome=Anna&cognome=Galli&datanascita=undefined', /^registrazione_social_mod&$/],
    ['an address registered by e-mail is refused', 'noto', 'giulia.rossi@example.com', 'nome=G&cognome=R&datanascita=01%2F01%2F1990', /^no_registrazione&$/],
  ])('%s', async (_name, profile, email, extra, messaggio) => {
    const t = await token(profile);
    expect((await facebookAdd(email, extra, `access_token=${t}`)).header[0].messaggio).toMatch(messaggio);
  });

  it('trusts the e-mail only with a token of that profile', async () => {
    expect((await facebookAdd('paolo.neri@example.com', 'nome=P&cognome=N', '')).header[0].messaggio).toBe('no_registrazione&');
    const other = await token('nuovo');
    expect((await facebookAdd('paolo.neri@example.com', 'nome=P&cognome=N', `access_token=${other}`)).header[0].messaggio).toBe('no_registrazione&');
  });

  it('completes a social registration, then the address is known', async () => {
    const t = await token('incompleto');
    const query = 'idapp=400&network_name=facebook&email=anna.galli%40example.com&nome=Anna&cognome=Galli%20%26%20C&tel=&datanascita=1991-09-09&sesso=F';
    const done = await post('Add_utente_app_soc.php', query, `access_token=${t}`);
    expect(done.header[0].messaggio).toMatch(/^registrazione_ok&\d+$/);
    const id = done.header[0].messaggio.split('&')[1];
    const profile = await (await fetch(`${demo.url}/admin/ws/GetProfiloUtente.php?idapp=400&idutenti_app=${id}`)).json();
    expect(profile.dati[0].profilo[0]).toMatchObject({ cognome: 'Galli & C', datanascita: '1991-09-09', network_name: 'facebook' });
    expect((await post('Add_utente_app_soc.php', query, `access_token=${t}`)).header[0].messaggio).toBe('utente_gia_registrato_facebook&');
  });

  it('stores an uploaded photo and serves it; deletion leaves the user unknown', async () => {
    const form = new FormData();
    form.append('fileName', '_1.jpg');
    form.append('user_id', '1002');
    form.append('idapp', '400');
    form.append('file', new Blob([Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], { type: 'image/jpeg' }), '_1.jpg');
    const uploaded = await fetch(`${demo.url}/admin/ws/AddImgProfilo.php`, { method: 'POST', body: form });
    const address = await uploaded.text();
    expect(address).toMatch(/\/admin\/data\/avatars\/1002_\d+_[0-9a-f]+\.jpg$/);
    const served = await fetch(address);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    const deleted = await (await fetch(`${demo.url}/admin/ws/User_del.php?fk_id_app=400&idutenti_app=1002`)).json();
    expect(deleted.header[0]).toMatchObject({ tipo: 'D', messaggio: 'delete_user_ok', output: '1' });
    const check = await (await fetch(`${demo.url}/admin/ws/User_check.php?idapp=400&idutenti_app=1002`)).json();
    expect(check.header[0].tipo).toBe('U');
  });
});
