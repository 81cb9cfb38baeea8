// Forms: the booking request form with its image upload and mail, the dynamic
// forms (JSON and multipart sends), the guest stay dates and the privacy page.
// What is sent is kept in state.forms for the rest of the run.
import { randomBytes } from 'node:crypto';

/**
 * Checks the shape only; whether the day exists is decided in isDay.
 */
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * A query parameter sent twice arrives as an array, and the first value wins: lingua=it&lingua=en
 * gives 'it'. Missing values become '', so callers can test for empty text alone.
 */
function text(value) {
  if (value === undefined || value === null) return '';
  return Array.isArray(value) ? String(value[0]) : String(value);
}

function isDay(value) {
  const m = DAY.exec(value);
  if (!m) return false;
  // Date.UTC rolls impossible days over, so 2023-02-30 turns into 2 March. Comparing the parts
  // with the input exposes that, and UTC keeps the server's time zone out of it.
  const d = new Date(Date.UTC(+m[1], +m[2] - 1, +m[3]));
  return d.getUTCFullYear() === +m[1] && d.getUTCMonth() === +m[2] - 1 && d.getUTCDate() === +m[3];
}

function escapeHtml(value) {
  return String(value).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]);
}

/** A stored file name that keeps only safe characters of the sent one. */
function storedName(original) {
  // Drops the folders of either slash style, then replaces other characters: C:\foto\mare 1.jpg
  // becomes mare_1.jpg. The cut keeps the last 80 characters, so the extension survives.
  const base = String(original || 'immagine.jpg').split(/[\\/]/).pop().replace(/[^A-Za-z0-9._-]/g, '_').slice(-80);
  // The time and six random hex digits keep two uploads of the same name apart. The default name
  // steps in when the sent one ends in a slash and leaves nothing.
  return `${Date.now()}_${randomBytes(3).toString('hex')}_${base || 'immagine.jpg'}`;
}

export async function register(app, { state, serviceResponse, errorResponse, loadSeed, readMultipart, redactHeaders }) {
  const seed = loadSeed('forms.json');
  // The handlers push into these same arrays, so whoever reads state.forms sees each entry as soon
  // as it is stored.
  const forms = { uploads: [], bookings: [], customForms: [], residenti: [] };
  state.forms = forms;

  const seedFor = (idapp) => {
    const id = state.aliasApp[String(idapp)] ?? String(idapp);
    return seed[id];
  };
  // The search goes by form id alone, across the apps of the seed; if two apps shared an id, the
  // first one found would answer.
  const customForm = (id) => {
    for (const app of Object.values(seed)) if (app.custom_forms?.[id]) return app.custom_forms[id];
    return undefined;
  };
  // Returns a key that the table can serve: the asked language, else Italian, else the first one
  // there. With only de and fr in the table, 'en' gives 'de'.
  const language = (lingua, table) => (table[lingua] ? lingua : table.it ? 'it' : Object.keys(table)[0]);

  app.get('/admin/ws/GetPrenotazione.php', async (request) => {
    const app400 = seedFor(request.query.idapp);
    if (!app400?.prenotazione) return serviceResponse({ prenotazione: [] });
    const p = app400.prenotazione;
    const lingua = language(text(request.query.lingua), p.json_form);
    return serviceResponse({ prenotazione: [{ emails: p.emails, checkboxes: p.checkboxes, json_form: p.json_form[lingua] }] });
  });

  app.post('/admin/ws/upload_file.php', async (request, reply) => {
    if (!request.isMultipart()) return reply.code(400).type('text/plain').send('no file');
    const { files } = await readMultipart(request);
    // Only the part named newfile counts, and an empty file is treated like a missing one.
    const file = files.find((f) => f.field === 'newfile');
    if (!file || file.size === 0) return reply.code(400).type('text/plain').send('no file');
    const name = storedName(file.name);
    // Headers pass through redactHeaders before they are kept, since state.forms holds them for
    // the rest of the run.
    forms.uploads.push({ ...file, stored: name, headers: redactHeaders(request.headers) });
    // The stored name goes back as plain text; the client must send it as immagine_allegata with
    // the booking.
    return reply.type('text/plain').send(name);
  });

  app.post('/admin/ws/SendEmailPrenotazione.php', async (request) => {
    const q = request.query;
    const app400 = seedFor(q.idapp);
    if (!app400?.prenotazione) return errorResponse('Modulo di prenotazione non disponibile');
    let checkbox;
    try {
      // A missing or empty checkbox parameter is read as an empty list; only text that is not JSON
      // is refused.
      checkbox = JSON.parse(text(q.checkbox) || '[]');
    } catch {
      return errorResponse('Dati del modulo non validi');
    }
    const image = text(q.immagine_allegata);
    // The image is optional, but a name that was sent must match an upload of this run, so the
    // upload has to come first.
    if (image && !forms.uploads.some((u) => u.stored === image)) return errorResponse('Immagine allegata non trovata');
    forms.bookings.push({
      idapp: text(q.idapp),
      // the mail goes to the addresses of the form's own definition, whatever was sent
      recipients: app400.prenotazione.emails,
      emails: text(q.emails),
      immagine_allegata: image,
      intestazione_campi: text(q.intestazione_campi),
      valori_immessi: text(q.valori_immessi),
      checkbox,
      url: request.url,
    });
    const lingua = language(text(q.lingua), app400.prenotazione.risposta);
    return serviceResponse({}, { tipo: 'D', messaggio: app400.prenotazione.risposta[lingua], output: '1' });
  });

  app.get('/admin/ws/GetCustomForm.php', async (request) => {
    const form = customForm(text(request.query.id_custom_forms));
    if (!form) return {};
    // Both keys are present even when the form lacks a language, but `language` tests the value,
    // so a form without English falls back to Italian.
    const lingua = language(text(request.query.lingua), { it: form.it, en: form.en });
    const t = form[lingua];
    return {
      parametri: {
        items: t.items,
        nome_form: t.nome_form,
        testoinvio: t.testoinvio,
        testoreset: t.testoreset,
        previa_login: form.previa_login,
      },
    };
  });

  app.post('/admin/ws/SendCustomForm.php', async (request) => {
    const q = request.query;
    const id = text(q.id_custom_forms);
    if (!customForm(id)) return errorResponse('Modulo non trovato');
    const entry = {
      idapp: text(q.idapp),
      id_custom_forms: id,
      devicetoken: text(q.devicetoken),
      headers: redactHeaders(request.headers),
      kind: 'json',
      model: undefined,
      file: undefined,
      directory: '',
      fileName: '',
    };
    // A multipart send carries the model as JSON text in a field next to the photo; in the other
    // case the parsed body is the model itself.
    if (request.isMultipart()) {
      entry.kind = 'multipart';
      const { fields, files } = await readMultipart(request);
      entry.file = files.find((f) => f.field === 'file');
      try {
        entry.model = JSON.parse(text(fields.model));
      } catch {
        return errorResponse('Dati del modulo non validi');
      }
      entry.directory = text(fields.directory);
      entry.fileName = text(fields.fileName);
      // The photo is compulsory for multipart sends only. Returning here leaves nothing stored,
      // because the entry is pushed at the very end.
      if (!entry.file || entry.file.size === 0) return errorResponse('Foto mancante');
    } else {
      entry.model = request.body;
    }
    // Both ways of sending meet here. null, lists and plain text are refused, so each stored model
    // is an object.
    if (!entry.model || typeof entry.model !== 'object' || Array.isArray(entry.model)) return errorResponse('Dati del modulo non validi');
    forms.customForms.push(entry);
    return serviceResponse({}, { tipo: 'D', messaggio: 'ok', output: '0' });
  });

  app.post('/admin/ws/SetResidenteHotel.php', async (request) => {
    const q = request.query;
    const arrivo = text(q.arrivo);
    const partenza = text(q.partenza);
    // Both dates have the form yyyy-mm-dd, so comparing them as text gives calendar order. Arrival
    // and departure on the same day is accepted.
    const ok = !!seedFor(q.idapp) && isDay(arrivo) && isDay(partenza) && arrivo <= partenza;
    if (ok) forms.residenti.push({ idapp: text(q.idapp), devicetoken: text(q.devicetoken), arrivo, partenza, url: request.url });
    // The answer has type D either way; only messaggio, 1 or 0, tells whether the stay was stored.
    return serviceResponse({}, { tipo: 'D', messaggio: ok ? 1 : 0, output: '0' });
  });

  app.get('/admin/custom_privacy.php', async (request, reply) => {
    // An app without a privacy text still gets a page, with the default wording below.
    const app400 = seedFor(request.query.idapp);
    const privacy = app400?.privacy ?? { titolo: 'Privacy', testo: 'Informativa non disponibile.' };
    const html = `<!doctype html><html lang="it"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(privacy.titolo)}</title><style>body{font-family:Georgia,serif;margin:24px;line-height:1.5;color:#0b4f6c}</style></head>
<body><h1>${escapeHtml(privacy.titolo)}</h1><p>${escapeHtml(privacy.testo)}</p></body></html>`;
    return reply.type('text/html; charset=utf-8').send(html);
  });
}
