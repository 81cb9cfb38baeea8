// Accounts: login slides, e-mail login, registration fields, registration and
// password recovery; Facebook login through the demo's stand-in (its SDK's
// profiles, tokens and profile API), the social registration completion, the
// profile with its photo, and account deletion. Registered users live in the
// demo's state for the rest of its run; passwords are kept only as scrypt hashes.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const AVATAR_MAX_BYTES = 5 * 1024 * 1024;
const AVATARS_KEPT = 50;
const avatarsDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'admin', 'data', 'avatars');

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

/** A value of a form-encoded body only (never the address). */
function bodyField(request, name) {
  const value = request.body && typeof request.body === 'object' ? request.body[name] : undefined;
  return value === undefined || value === null ? '' : String(Array.isArray(value) ? value[0] : value);
}

const on = (flag) => flag == 1; // eslint-disable-line eqeqeq

/** A calendar day as yyyy-MM-dd, from that form or a social network's MM/DD/YYYY; '' when it is none. */
export function dayOf(value) {
  const text = String(value ?? '').trim();
  let m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  let y, mo, d;
  if (m) [y, mo, d] = [+m[1], +m[2], +m[3]];
  else if ((m = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text))) [y, mo, d] = [+m[3], +m[1], +m[2]];
  else return '';
  const day = new Date(Date.UTC(y, mo - 1, d));
  if (day.getUTCFullYear() !== y || day.getUTCMonth() !== mo - 1 || day.getUTCDate() !== d) return '';
  return `${y}-${String(mo).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}

function sexOf(value) {
  const text = String(value ?? '');
  if (text === 'M' || text === 'male') return 'M';
  if (text === 'F' || text === 'female') return 'F';
  return '';
}

/** The type of an uploaded picture, by its first bytes; undefined for anything else. */
function pictureType(buffer) {
  if (buffer.length >= 3 && buffer[0] === 0xff && buffer[1] === 0xd8 && buffer[2] === 0xff) return ['image/jpeg', 'jpg'];
  if (buffer.length >= 8 && buffer.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return ['image/png', 'png'];
  if (buffer.length >= 6 && /^GIF8[79]a$/.test(buffer.subarray(0, 6).toString('latin1'))) return ['image/gif', 'gif'];
  if (buffer.length >= 12 && buffer.subarray(0, 4).toString('latin1') === 'RIFF' && buffer.subarray(8, 12).toString('latin1') === 'WEBP') return ['image/webp', 'webp'];
  return undefined;
}

function header(tipo, messaggio, output = '0') {
  return [{ tipo, messaggio, output }];
}

export async function register(app, { state, serviceResponse, loadSeed, origin }) {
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
  const userById = (accounts, id) => accounts?.utenti.find((u) => String(u.idutenti_app) === String(id ?? '').trim());
  // Other scripts (the loyalty cards) find the app's live users here.
  state.accounts.userFor = (idapp, id) => userById(accountsFor(idapp), id);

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
    if (field(request, 'network_name') === 'facebook') return facebookRegistration(request, accounts, answer);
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

  // --- Facebook stand-in: its profiles, the tokens it hands out, its profile API.
  const facebookProfiles = seed.facebook_stand_in?.profiles ?? [];
  state.facebook ??= { tokens: new Map() };
  const profileByKey = (key) => facebookProfiles.find((p) => p.key === key);
  const profileOfToken = (token) => {
    const key = token ? state.facebook.tokens.get(String(token)) : undefined;
    return key ? profileByKey(key) : undefined;
  };
  const pictureOf = (id) => `${origin()}/facebook/graph/${encodeURIComponent(id)}/picture?type=large`;

  app.get('/facebook/stand-in/profiles', async () => facebookProfiles.map(({ key, label }) => ({ key, label })));

  app.post('/facebook/stand-in/oauth', async (request, reply) => {
    const profile = profileByKey(request.body?.profile);
    if (!profile) return reply.code(400).send({ error: 'unknown profile' });
    const token = `EAADEMO${randomBytes(24).toString('hex')}`;
    state.facebook.tokens.set(token, profile.key);
    return { access_token: token, user_id: profile.id };
  });

  app.get('/facebook/graph/:version/me', async (request, reply) => {
    const oauthError = (message) => reply.code(400).send({ error: { message, type: 'OAuthException', code: 190 } });
    // The token belongs in the Authorization header: an address ends up in logs.
    if (request.query.access_token !== undefined) return oauthError('Access token in the address refused by the demo');
    const match = /^(?:Bearer|OAuth)\s+(\S+)$/i.exec(String(request.headers.authorization ?? ''));
    const profile = profileOfToken(match?.[1]);
    if (!profile) return oauthError('Invalid OAuth access token.');
    const { key: _key, label: _label, ...fields } = profile;
    return { ...fields, picture: { data: { url: pictureOf(profile.id) } } };
  });

  app.get('/facebook/graph/:id/picture', async (request, reply) => {
    const profile = facebookProfiles.find((p) => p.id === String(request.params.id));
    const initials = profile ? `${profile.first_name[0]}${profile.last_name[0]}` : '?';
    reply.type('image/svg+xml');
    return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200"><rect width="200" height="200" fill="#3b5998"/><circle cx="100" cy="80" r="42" fill="#dfe3ee"/><path d="M28 200 Q32 128 100 124 Q168 128 172 200Z" fill="#dfe3ee"/><text x="100" y="92" font-family="sans-serif" font-size="30" text-anchor="middle" fill="#3b5998">${initials}</text></svg>`;
  });

  const missingRequired = (campi, values) =>
    [
      ['required_nome', values.nome],
      ['required_cognome', values.cognome],
      ['required_telefono', values.tel],
      ['required_datanascita', values.datanascita],
    ].some(([flag, v]) => on(campi[flag]) && String(v ?? '').trim() === '');

  const alreadyRegistered = (user) =>
    ({ facebook: 'utente_gia_registrato_facebook', twitter: 'utente_gia_registrato_twitter', google: 'utente_gia_registrato_google' })[
      user.network_name
    ] ?? 'utente_gia_registrato';

  const addSocialUser = (accounts, request, email, values, network, profile) => {
    const idutenti_app = String(accounts.store.nextId++);
    accounts.store.utenti.push({
      idutenti_app,
      email,
      password_hash: '',
      ...values,
      network_name: network,
      photo_url: field(request, 'photo_url'),
      facebook_id: profile?.id ?? '',
      reg_os: field(request, 'reg_os'),
      reg_lingua: field(request, 'reg_lingua'),
      rd_ricevo_push: '0',
      rd_push_zona: '',
      rd_push_tipo_utenza: '',
      campi_personalizzati: {},
    });
    return idutenti_app;
  };

  // The platform's interface names the user by the e-mail in the address; the
  // demo trusts it only when the token in the body is its stand-in's for that e-mail.
  const tokenMatches = (request, email) => {
    const profile = profileOfToken(bodyField(request, 'access_token'));
    return profile && profile.email.toLowerCase() === email.toLowerCase() ? profile : undefined;
  };

  const socialValues = (request) => ({
    nome: field(request, 'nome'),
    cognome: field(request, 'cognome'),
    tel: field(request, 'tel'),
    datanascita: dayOf(field(request, 'datanascita')),
    sesso: sexOf(field(request, 'sesso')),
  });

  async function facebookRegistration(request, accounts, answer) {
    const email = field(request, 'email').trim();
    const profile = tokenMatches(request, email);
    if (!profile) return answer('no_registrazione');
    const known = findUser(accounts, email);
    if (known) return known.network_name === 'facebook' ? answer('login', known.idutenti_app) : answer(alreadyRegistered(known));
    const values = socialValues(request);
    if (missingRequired(accounts.seed.campi_registrazione ?? {}, values)) return answer('registrazione_social_mod');
    return answer('registrazione_ok', addSocialUser(accounts, request, email, values, 'facebook', profile));
  }

  app.post('/admin/ws/Add_utente_app_soc.php', async (request) => {
    const answer = (code, id = '') => ({ header: header('D', `${code}&${id}`, '1'), dati: [] });
    const accounts = accountsFor(field(request, 'idapp'));
    const network = field(request, 'network_name');
    const email = field(request, 'email').trim();
    if (!accounts || network !== 'facebook' || !EMAIL.test(email)) return answer('no_registrazione');
    const profile = tokenMatches(request, email);
    if (!profile) return answer('no_registrazione');
    const known = findUser(accounts, email);
    if (known) return answer(alreadyRegistered(known));
    const values = socialValues(request);
    if (missingRequired(accounts.seed.campi_registrazione ?? {}, values)) return answer('no_registrazione');
    return answer('registrazione_ok', addSocialUser(accounts, request, email, values, network, profile));
  });

  // --- Profile, photo, deletion.
  state.accounts.avatars ??= new Map();
  state.accounts.avatarUploads ??= [];

  const profileOf = (accounts, user) => {
    const campi = accounts.seed.campi_registrazione?.campi_personalizzati ?? [];
    const photo =
      user.network_name === 'email' ? (user.photo_url ?? '') : user.photo_url || (user.facebook_id ? pictureOf(user.facebook_id) : '');
    return {
      nome: user.nome,
      cognome: user.cognome,
      email: user.email,
      tel: user.tel,
      sesso: user.sesso,
      datanascita: user.datanascita,
      photo_url: photo,
      network_name: user.network_name,
      campi_personalizzati: campi.map((c) => ({
        id_campo: c.id_campo,
        nome_campo: c.nome_campo,
        modificabile_da_profilo: c.modificabile_da_profilo,
        valori: c.valori.map((v) => ({
          ...v,
          selected: String(user.campi_personalizzati?.[`cp_${c.id_campo}`] ?? '') === String(v.id_valore) ? 1 : 0,
        })),
      })),
    };
  };

  app.get('/admin/ws/GetProfiloUtente.php', async (request) => {
    const accounts = accountsFor(field(request, 'idapp'));
    const user = userById(accounts, field(request, 'idutenti_app'));
    if (!user) return { header: header('E', 'utente_non_trovato'), dati: [] };
    return serviceResponse({ profilo: [profileOf(accounts, user)] });
  });

  app.post('/admin/ws/UpdateUser.php', async (request) => {
    const ko = { header: header('E', 'update_user_ko', '1'), dati: [] };
    const accounts = accountsFor(field(request, 'fk_id_app'));
    const user = userById(accounts, field(request, 'idutenti_app'));
    if (!user) return ko;
    const values = {
      nome: field(request, 'nome'),
      cognome: field(request, 'cognome'),
      tel: field(request, 'telefono'),
      datanascita: dayOf(field(request, 'datanascita')),
      sesso: sexOf(field(request, 'sesso')),
    };
    const password = field(request, 'password');
    if (missingRequired(accounts.seed.campi_registrazione ?? {}, values) || (password !== '' && password.length < 5)) return ko;
    Object.assign(user, values);
    if (password !== '') user.password_hash = await hashPassword(password);
    for (const campo of accounts.seed.campi_registrazione?.campi_personalizzati ?? []) {
      if (!on(campo.modificabile_da_profilo)) continue;
      const chosen = field(request, `cp_${campo.id_campo}`);
      if (campo.valori.some((v) => String(v.id_valore) === chosen)) {
        user.campi_personalizzati = { ...user.campi_personalizzati, [`cp_${campo.id_campo}`]: chosen };
      }
    }
    return { header: header('D', 'update_user_ok', '1'), dati: [] };
  });

  app.post('/admin/ws/AddImgProfilo.php', async (request, reply) => {
    if (!request.isMultipart()) return reply.code(400).type('text/plain').send('no file');
    const fields = {};
    let file;
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const buffer = await part.toBuffer();
        if (part.fieldname === 'file' && !file) file = { buffer, name: part.filename, type: part.mimetype };
      } else {
        fields[part.fieldname] = String(part.value ?? '');
      }
    }
    const user = userById(accountsFor(fields.idapp), fields.user_id);
    const kind = file ? pictureType(file.buffer) : undefined;
    if (!user || !file || !kind) return reply.code(400).type('text/plain').send('no picture');
    if (file.buffer.length > AVATAR_MAX_BYTES) return reply.code(413).type('text/plain').send('picture too large');
    const name = `${user.idutenti_app}_${Date.now()}_${randomBytes(3).toString('hex')}.${kind[1]}`;
    // The photo is served back, so its bytes are kept: a few, each small.
    state.accounts.avatars.set(name, { buffer: file.buffer, type: kind[0] });
    while (state.accounts.avatars.size > AVATARS_KEPT) state.accounts.avatars.delete(state.accounts.avatars.keys().next().value);
    state.accounts.avatarUploads.push({ name, fields, sentName: file.name, sentType: file.type, size: file.buffer.length });
    if (state.accounts.avatarUploads.length > AVATARS_KEPT) state.accounts.avatarUploads.shift();
    user.photo_url = name;
    return reply.type('text/plain').send(`${origin()}/admin/data/avatars/${name}`);
  });

  app.get('/admin/data/avatars/:name', async (request, reply) => {
    const name = String(request.params.name);
    const stored = state.accounts.avatars.get(name);
    if (stored) return reply.type(stored.type).send(stored.buffer);
    const path = join(avatarsDir, name);
    if (/^[\w.-]+\.svg$/.test(name) && existsSync(path)) return reply.type('image/svg+xml').send(readFileSync(path));
    return reply.code(404).send({ error: 'not found' });
  });

  app.get('/admin/ws/User_del.php', async (request) => {
    const accounts = accountsFor(field(request, 'fk_id_app'));
    const user = userById(accounts, field(request, 'idutenti_app'));
    if (!user) return { header: header('E', 'delete_user_ko', '1'), dati: [] };
    accounts.store.utenti.splice(accounts.store.utenti.indexOf(user), 1);
    return { header: header('D', 'delete_user_ok', '1'), dati: [] };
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
