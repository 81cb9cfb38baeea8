// Accounts: login slides, e-mail login, registration fields, registration and
// password recovery. Registered users live in the demo's state for the rest of
// its run; passwords are kept only as scrypt hashes.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';

const scryptAsync = promisify(scrypt);
const SCRYPT = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 64;
const SECRET_FIELDS = new Set(['password', 'rep_password']);
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export async function hashPassword(password) {
  const salt = randomBytes(16);
  const hash = await scryptAsync(password, salt, KEY_LENGTH, SCRYPT);
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export async function verifyPassword(password, stored) {
  const parts = String(stored ?? '').split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, N, r, p, salt, hash] = parts;
  const expected = Buffer.from(hash, 'base64');
  const actual = await scryptAsync(String(password), Buffer.from(salt, 'base64'), expected.length, {
    N: Number(N),
    r: Number(r),
    p: Number(p),
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** The address with its password values blanked, for the request log. */
export function redactAddress(url) {
  const [path, query] = String(url).split('?', 2);
  if (query === undefined) return url;
  const pairs = query.split('&').map((pair) => {
    const name = decodeURIComponent(pair.split('=')[0].replace(/\+/g, ' '));
    return SECRET_FIELDS.has(name) ? `${pair.split('=')[0]}=***` : pair;
  });
  return `${path}?${pairs.join('&')}`;
}

/** A value from the query or, as the same name, from a form-encoded body; "undefined" counts as none. */
function field(request, name) {
  const fromQuery = request.query?.[name];
  const fromBody = request.body && typeof request.body === 'object' ? request.body[name] : undefined;
  const value = fromQuery ?? fromBody;
  if (value === undefined || value === null) return '';
  const text = Array.isArray(value) ? String(value[0]) : String(value);
  return text === 'undefined' ? '' : text;
}

const on = (flag) => flag == 1; // eslint-disable-line eqeqeq

function header(tipo, messaggio, output = '0') {
  return [{ tipo, messaggio, output }];
}

export async function register(app, { state, serviceResponse, loadSeed }) {
  const seed = loadSeed('accounts.json');

  // Users per app id, made from the seed the first time an app is asked for.
  state.accounts ??= { apps: {}, recoveryMails: [] };
  const seedIdFor = (idapp) => state.aliasApp[String(idapp)] ?? String(idapp);
  const accountsFor = (idapp) => {
    const id = seedIdFor(idapp);
    if (!seed[id]) return undefined;
    if (!state.accounts.apps[id]) {
      const utenti = structuredClone(seed[id].utenti ?? []);
      const maxId = utenti.reduce((max, u) => Math.max(max, Number(u.idutenti_app) || 0), 0);
      state.accounts.apps[id] = { utenti, nextId: maxId + 1 };
    }
    return { seed: seed[id], ...state.accounts.apps[id], store: state.accounts.apps[id] };
  };
  const findUser = (accounts, email) =>
    accounts.utenti.find((u) => u.email.toLowerCase() === email.trim().toLowerCase());

  // Passwords travel in the address (the platform's interface): keep them out of the log.
  app.addHook('onRequest', async (request) => {
    if (!/[?&](rep_)?password=/.test(request.url)) return;
    const entry = state.requests[state.requests.length - 1];
    if (entry && entry.url === request.url) entry.url = redactAddress(entry.url);
  });

  app.get('/admin/ws/GetLoginSlider.php', async (request) => {
    const slides = seed[seedIdFor(request.query.idapp)]?.slider_login;
    if (!slides) return serviceResponse({ slider_login: [] });
    const lingua = String(request.query.lingua ?? '');
    return serviceResponse({ slider_login: slides[lingua] ?? slides.it ?? [] });
  });

  app.get('/admin/ws/GetCampiRegistrazione.php', async (request) => {
    const campi = seed[seedIdFor(request.query.idapp)]?.campi_registrazione;
    return serviceResponse({ campi_registrazione: campi ? [campi] : [] });
  });

  app.post('/admin/ws/Login_app.php', async (request) => {
    const accounts = accountsFor(field(request, 'idapp'));
    const user = accounts && findUser(accounts, field(request, 'email'));
    const password = field(request, 'password');
    if (!user || password === '' || !(await verifyPassword(password, user.password_hash))) {
      return { header: header('E', 'errore_login', '1'), dati: [] };
    }
    const { idutenti_app, nome, cognome, email, tel, rd_ricevo_push, rd_push_zona, rd_push_tipo_utenza } = user;
    return serviceResponse({
      utente_app: [{ idutenti_app, nome, cognome, email, tel, rd_ricevo_push, rd_push_zona, rd_push_tipo_utenza }],
    });
  });

  app.post('/admin/ws/Add_utente_app.php', async (request) => {
    const answer = (code, id = '') => ({ header: header('D', `${code}&${id}`, '1'), dati: [] });
    const accounts = accountsFor(field(request, 'idapp'));
    if (!accounts) return answer('no_registrazione');
    const campi = accounts.seed.campi_registrazione ?? {};
    const email = field(request, 'email').trim();
    const password = field(request, 'password');
    const values = {
      nome: field(request, 'nome'),
      cognome: field(request, 'cognome'),
      tel: field(request, 'tel'),
      datanascita: field(request, 'datanascita'),
      sesso: field(request, 'sesso'),
    };
    const required = [
      ['required_nome', values.nome],
      ['required_cognome', values.cognome],
      ['required_telefono', values.tel],
      ['required_datanascita', values.datanascita],
    ];
    if (!EMAIL.test(email) || password === '' || required.some(([flag, v]) => on(campi[flag]) && v.trim() === '')) {
      return answer('no_registrazione');
    }
    if (findUser(accounts, email)) return answer('utente_gia_registrato');
    const personalizzati = {};
    for (const campo of campi.campi_personalizzati ?? []) {
      const chosen = field(request, `cp_${campo.id_campo}`);
      if (campo.valori.some((v) => String(v.id_valore) === chosen)) personalizzati[`cp_${campo.id_campo}`] = chosen;
    }
    const idutenti_app = String(accounts.store.nextId++);
    accounts.store.utenti.push({
      idutenti_app,
      email,
      password_hash: await hashPassword(password),
      ...values,
      sesso: values.sesso === 'M' || values.sesso === 'F' ? values.sesso : '',
      network_name: 'email',
      reg_os: field(request, 'reg_os'),
      reg_lingua: field(request, 'reg_lingua'),
      rd_ricevo_push: '0',
      rd_push_zona: '',
      rd_push_tipo_utenza: '',
      campi_personalizzati: personalizzati,
    });
    return answer('registrazione_ok', idutenti_app);
  });

  app.post('/admin/ws/Recupero_psw.php', async (request) => {
    const accounts = accountsFor(field(request, 'idapp'));
    const email = field(request, 'email');
    const user = accounts && EMAIL.test(email.trim()) ? findUser(accounts, email) : undefined;
    if (!user) return { header: header('E', 'no_user', '1'), dati: [] };
    state.accounts.recoveryMails.push({ to: user.email, lingua: field(request, 'lingua') });
    return { header: header('D', 'email_sent', '1'), dati: [] };
  });

  // The privacy page that the registration form links to.
  app.get('/admin/privacy_policy.php', async (request, reply) => {
    const id = seedIdFor(request.query.idapp);
    const apps = state.apps ?? {};
    const nome = String(apps[id]?.dati_generali?.nome_app ?? 'Hotel').replace(/[<>&"']/g, '');
    reply.type('text/html; charset=utf-8');
    return `<!doctype html><html lang="it"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Privacy Policy</title></head><body style="font-family:sans-serif;padding:16px;line-height:1.5">
<h1>Informativa privacy di ${nome}</h1>
<p>I dati che inserisci al momento della registrazione (nome, cognome, email, telefono, data di nascita)
sono usati solo per gestire il tuo account, le prenotazioni e le comunicazioni della struttura.</p>
<p>Puoi chiederne la modifica o la cancellazione in qualsiasi momento dal tuo profilo o scrivendo alla reception.</p>
<h2>Privacy notice</h2>
<p>The details you give when you register are used only to manage your account, bookings and the hotel's messages.
You may ask for them to be changed or deleted at any time.</p></body></html>`;
  });
}
