// Chat with the operator: one conversation per user, read and written with
// form-encoded posts; photos are kept in memory and served back under the
// platform's data path. An operator answers each message of the user a moment
// later. Everything lives in state.chat for the rest of the run.

const MAX_MESSAGE = 1500;
/**
 * Serves as the start of both the keys in chat.photos and the thumbs_imgs value sent to clients.
 * The GET route at the end spells the same path out after /admin/, so the two must change
 * together.
 */
const PHOTO_PATH = 'data/chat/u';

/**
 * Turns a form value into a string: a missing one becomes empty, and a repeated field counts with
 * its first value, so ['a', 'b'] gives 'a'.
 */
function text(value) {
  if (value === undefined || value === null) return '';
  return Array.isArray(value) ? String(value[0]) : String(value);
}

function escapeHtml(value) {
  // One pass over the input, so the ampersand of an entity just written is not escaped again.
  return String(value).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]);
}

/** The user's text as the platform stores it: plain text made safe HTML, line breaks kept. */
export function messageHtml(value) {
  // Escaping comes first; the other way round the inserted break tags would be escaped too. The CR
  // LF pair is tried before the single characters, so a Windows line end gives one break, not two.
  return escapeHtml(value).replace(/\r\n|\r|\n/g, '<br>');
}

const moment = new Intl.DateTimeFormat('it-IT', {
  timeZone: 'Europe/Rome',
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});

/** "DD/MM/YYYY HH:mm" in the hotel's time. */
export function messageDate(date = new Date()) {
  // The Italian format puts a comma between date and time, which is dropped here.
  return moment.format(date).replace(',', '');
}

/** The picture kind from its first bytes; anything else is refused. */
export function imageType(data) {
  // The WebP check reads up to the twelfth byte, so shorter data is refused at once.
  if (!data || data.length < 12) return undefined;
  if (data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'image/jpeg';
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  // RIFF also wraps other formats, such as WAV audio, so the format name at offset 8 has to match
  // as well.
  if (data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp';
  return undefined;
}

const header = (tipo, messaggio = '', output = '0') => [{ tipo, messaggio, output }];

export async function register(app, { state, loadSeed, own, readMultipart, redactHeaders }) {
  const seed = loadSeed('chat.json');
  const accountsSeed = loadSeed('accounts.json');

  // New message ids start above the highest one in the seed, because chat_get compares ids as
  // numbers to decide what is new. With 41 as the highest, the next message gets 42; an id that is
  // not a number counts as 0.
  let highest = 0;
  for (const app of Object.values(seed)) {
    for (const conv of Object.values(app.conversazioni ?? {})) {
      for (const m of conv.messaggi) highest = Math.max(highest, Number(m.id_messaggio) || 0);
    }
  }
  const chat = {
    /** Conversations by app and user id. */
    apps: Object.create(null),
    /** How long the operator takes to answer; null: no answer. */
    replyDelayMs: 2500,
    nextId: highest + 1,
    nextChatId: 900,
    photos: new Map(),
    uploads: [],
    timers: new Set(),
  };
  state.chat = chat;
  // Pending operator answers are cancelled on shutdown, so none fires after the server has closed.
  app.addHook('onClose', async () => {
    for (const timer of chat.timers) clearTimeout(timer);
    chat.timers.clear();
  });

  // An alias app id is mapped to the app whose seed it uses; an id without an alias stands for
  // itself.
  const seedIdFor = (idapp) => state.aliasApp[String(idapp)] ?? String(idapp);

  /** A user of the app: registered in this run, or one of the seed's. */
  function userOf(seedId, id) {
    // A client that turns an unset id into text sends 'undefined'; that and '0' count as no user.
    if (!id || id === 'undefined' || id === '0') return undefined;
    const registered = state.accounts?.apps?.[seedId]?.utenti ?? [];
    const seeded = own(accountsSeed, seedId)?.utenti ?? [];
    // Registered users are searched first, so they win over a seeded user with the same id.
    return [...registered, ...seeded].find((u) => String(u.idutenti_app) === id);
  }

  // Another language falls back to English and a missing one to Italian: 'de' gives 'en'.
  const lingua = (value) => (value === 'en' ? 'en' : value === 'it' ? 'it' : value ? 'en' : 'it');

  /** The user's conversation; a user who has none gets one, opened by a welcome. */
  function conversationOf(seedId, user, language) {
    const appSeed = own(seed, seedId);
    if (!appSeed) return undefined;
    chat.apps[seedId] ??= Object.create(null);
    const store = chat.apps[seedId];
    const id = String(user.idutenti_app);
    if (!store[id]) {
      const seeded = own(appSeed.conversazioni, id);
      // The seeded messages are cloned because later posts are pushed onto this array and must not
      // change the seed. A new conversation gets its welcome once, in the language of the request
      // that created it.
      store[id] = seeded
        ? { id_chat: seeded.id_chat, messaggi: structuredClone(seeded.messaggi) }
        : {
            id_chat: String(chat.nextChatId++),
            messaggi: [
              {
                id_messaggio: String(chat.nextId++),
                sender: 'operatore',
                message_type: 'T',
                data_messaggio: messageDate(),
                message: appSeed.benvenuto[lingua(language)],
              },
            ],
          };
    }
    return store[id];
  }

  // Builds the shape sent to clients from a stored message. Names and avatars are filled in on
  // reading, not stored, and fields that a message type lacks go out as empty strings. Whatever
  // was not sent by 'utente' gets sender_id '0'.
  function record(seedId, user, m) {
    const appSeed = seed[seedId];
    const out = {
      id_messaggio: m.id_messaggio,
      sender_id: m.sender === 'utente' ? String(user.idutenti_app) : '0',
      message_type: m.message_type,
      message: m.message ?? '',
      thumbs_imgs: m.thumbs_imgs ?? '',
      latitudine: m.latitudine ?? '',
      longitudine: m.longitudine ?? '',
      name: appSeed.operatore.name,
      nome_utente: user.nome ?? '',
      cognome_utente: user.cognome ?? '',
      data_messaggio: m.data_messaggio,
      icona_app: appSeed.operatore.icona_app,
      avatar: user.avatar ?? appSeed.avatar,
    };
    return out;
  }

  /** The request's conversation, when the user and the conversation id agree. */
  function resolve(fields, { needChat = true } = {}) {
    const seedId = seedIdFor(text(fields.fk_app));
    if (!own(seed, seedId)) return { error: 'chat_non_disponibile' };
    const user = userOf(seedId, text(fields.fk_utente_app));
    if (!user) return { error: 'utente_non_trovato' };
    const conv = conversationOf(seedId, user, text(fields.lingua));
    if (needChat && text(fields.fk_id_chat) !== conv.id_chat) return { error: 'chat_non_trovata' };
    return { seedId, user, conv };
  }

  function operatorAnswers(seedId, user, conv, topic, language) {
    // The delay is read at each post, so changing state.chat.replyDelayMs works on a running
    // server. Zero still schedules an answer.
    if (chat.replyDelayMs === null || chat.replyDelayMs === undefined) return;
    const answers = seed[seedId].risposte[lingua(language)];
    const timer = setTimeout(() => {
      chat.timers.delete(timer);
      // conv is the same object the store holds, so the answer appears in the next chat_get. Its
      // id is taken when the timer fires, keeping ids rising in the order of the messages.
      conv.messaggi.push({
        id_messaggio: String(chat.nextId++),
        sender: 'operatore',
        message_type: 'T',
        data_messaggio: messageDate(),
        message: answers[topic] ?? answers.altro,
      });
    }, chat.replyDelayMs);
    // A waiting answer should not keep the process alive on its own.
    timer.unref?.();
    chat.timers.add(timer);
  }

  function topicOf(seedId, message) {
    const words = seed[seedId].parole ?? {};
    const lower = message.toLowerCase();
    // Topics are tried in seed order and the first hit wins. Words match anywhere in the
    // lowercased message, so a seed word with a capital letter would never match.
    for (const [topic, list] of Object.entries(words)) if (list.some((w) => lower.includes(w))) return topic;
    return 'altro';
  }

  function add(conv, message) {
    const m = { id_messaggio: String(chat.nextId++), sender: 'utente', data_messaggio: messageDate(), ...message };
    conv.messaggi.push(m);
    return m;
  }

  const body = (request) => (request.body && typeof request.body === 'object' ? request.body : {});

  app.post('/admin/ws/chat/chat_get.php', async (request) => {
    const fields = body(request);
    const found = resolve(fields, { needChat: false });
    if (found.error) return { header: header('E', found.error), chat: [], chat_messages: [] };
    const { seedId, user, conv } = found;
    const after = text(fields.idultimomessaggio);
    // Polling sends the last id seen: '15' returns messages from 16 on. Anything but digits gives
    // -1, which returns the whole conversation as long as its ids are numeric.
    const from = /^\d+$/.test(after) ? Number(after) : -1;
    const messages = conv.messaggi.filter((m) => Number(m.id_messaggio) > from).map((m) => record(seedId, user, m));
    return {
      header: header('D'),
      chat: [{ id_chat: conv.id_chat, fk_app: text(fields.fk_app), fk_utente_app: String(user.idutenti_app) }],
      chat_messages: messages,
    };
  });

  app.post('/admin/ws/chat/chat_message_post.php', async (request) => {
    const fields = body(request);
    const found = resolve(fields);
    if (found.error) return { header: header('E', found.error) };
    const message = text(fields.messaggio).trim();
    // Spreading counts code points, so a simple emoji counts as one and not two. The limit applies
    // to the trimmed text before escaping; the stored HTML may be longer.
    if (!message || [...message].length > MAX_MESSAGE) return { header: header('E', 'messaggio_non_valido') };
    add(found.conv, { message_type: 'T', message: messageHtml(message) });
    // The topic is sought in the raw text, not the stored HTML, so entities and break tags cannot
    // hide or fake a word.
    operatorAnswers(found.seedId, found.user, found.conv, topicOf(found.seedId, message), text(fields.lingua));
    return { header: header('D') };
  });

  app.post('/admin/ws/chat/chat_position_post.php', async (request) => {
    const fields = body(request);
    const found = resolve(fields);
    if (found.error) return { header: header('E', found.error) };
    const lat = text(fields.latitudine);
    const lng = text(fields.longitudine);
    // The exponent is allowed because JavaScript prints tiny numbers as 1e-7. The limits are
    // inclusive: latitude 90 passes, 90.5 does not.
    const ok = (v, limit) => /^-?\d+(\.\d+)?(e-?\d+)?$/i.test(v) && Math.abs(Number(v)) <= limit;
    if (!ok(lat, 90) || !ok(lng, 180)) return { header: header('E', 'posizione_non_valida') };
    add(found.conv, { message_type: 'P', latitudine: lat, longitudine: lng });
    operatorAnswers(found.seedId, found.user, found.conv, 'posizione', text(fields.lingua));
    return { header: header('D') };
  });

  app.post('/admin/ws/chat/chat_image_post.php', async (request, reply) => {
    if (!request.isMultipart()) return reply.code(400).type('text/plain').send('no file');
    const { fields, files } = await readMultipart(request, { keepBytes: ['immagine'] });
    const file = files.find((f) => f.field === 'immagine');
    if (!file || file.size === 0) return reply.code(400).type('text/plain').send('no file');
    // The type is judged from the bytes, not from what the client declares, and is later used to
    // serve the photo.
    const type = imageType(file.data);
    if (!type) return reply.code(415).type('text/plain').send('not a picture');
    const found = resolve(fields);
    if (found.error) return reply.code(403).type('text/plain').send(found.error);
    // The client's name is kept only as up to 16 digits plus .jpg, which leaves no room for
    // slashes in the path. The ending stays .jpg even for a PNG.
    const base = /^\d{1,16}\.jpg$/.test(text(fields.fileName)) ? text(fields.fileName) : `${Date.now()}.jpg`;
    // Reads the next id without using it up; add() below takes the same one. With nextId 57 the
    // photo is 57-123.jpg and its message is 57, so nothing between the two may take an id or
    // await.
    const id = String(chat.nextId);
    const name = `${id}-${base}`;
    const path = `${PHOTO_PATH}/${found.conv.id_chat}/${name}`;
    chat.photos.set(path, { data: file.data, type });
    chat.uploads.push({ fields: { ...fields }, name: file.name, type: file.type, size: file.size, path, headers: redactHeaders(request.headers) });
    add(found.conv, { message_type: 'I', thumbs_imgs: path });
    operatorAnswers(found.seedId, found.user, found.conv, 'foto', '');
    return reply.type('text/plain').send(name);
  });

  app.get('/admin/data/chat/u/:chat/:file', async (request, reply) => {
    // Rebuilds the key used at upload and looks it up in the map, so no file on disk is read.
    const photo = chat.photos.get(`${PHOTO_PATH}/${request.params.chat}/${request.params.file}`);
    if (!photo) return reply.code(404).send({ error: 'not found' });
    return reply.type(photo.type).header('x-content-type-options', 'nosniff').header('cache-control', 'private, max-age=3600').send(photo.data);
  });
}
