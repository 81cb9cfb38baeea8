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
    const reg = await post('Add_utente_app.php', 'idapp=400&network_name=email&email=sara%40example.com&password=Sole%2026&nome=Sara&cognome=Galli&tel=&cp_7=23');
    expect(reg.header[0].messaggio).toMatch(/^registrazione_ok&\d+$/);
    const user = demo.state.accounts.apps['400'].utenti.find((u: { email: string }) => u.email === 'sara@example.com');
    expect(JSON.stringify(user)).not.toContain('Sole 26');
    expect(user.password_hash).toMatch(/^scrypt\$/);
    expect(user.campi_personalizzati).toEqual({ cp_7: '23' });
    const login = await post('Login_app.php', 'idapp=400&email=SARA%40example.com&password=Sole%2026&OS=android&lat=&long=');
    expect(login.dati[0].utente_app[0]).toMatchObject({ nome: 'Sara', email: 'sara@example.com' });
  });

  it.each([
    ['the same address again', 'email=giulia.rossi%40example.com&password=x&nome=G&cognome=R', 'utente_gia_registrato&'],
    ['a required name missing', 'email=nuovo%40example.com&password=x&nome=undefined&cognome=R', 'no_registrazione&'],
    ['a malformed address', 'email=nuovo%40example&password=x&nome=A&cognome=B', 'no_registrazione&'],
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
});
