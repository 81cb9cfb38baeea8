// Contacts, lists of contents (with sections, search and child lists) and the
// detail of one content.

const CONTENT_FIELDS = [
  'id_liste_contenuti', 'tipo', 'link', 'apertura_link', 'id_lista_figlia', 'appview_lista_figlia', 'titolo', 'contenuto',
  'contenuto_condivisione', 'contenuto_twitter', 'pathimmagine', 'path_thumb', 'landscapeportrait', 'classe_contenitore',
  'data_calendario', 'ora_calendario', 'anno_app', 'mese_app', 'giorno_app', 'ora_app', 'minuti_app', 'secondi_app',
  'luogo', 'latitudine', 'longitudine', 'tap_e_chiama_num', 'tap_e_scrivi_email', 'codice_univoco', 'prezzo', 'icona_su_mappa',
];

const LIST_FLAGS = [
  'has_login', 'ha_sezioni', 'ha_calendario', 'ha_luogo', 'mostra_luoghi', 'ha_dettaglio', 'ha_tap_e_chiama', 'ha_tap_e_scrivi',
  'ha_share', 'ha_cerca', 'ha_wishlist', 'ha_prezzo', 'prezzo_visibile_a_tutti', 'prezzo_visibile_a',
];

function pick(translations, lingua, fallback) {
  if (translations && typeof translations === 'object') return translations[lingua] ?? translations[fallback] ?? '';
  return translations ?? '';
}

/** A content as the platform sends it: every field a text, translated fields in the asked language. */
function content(seed, id, lingua, fallback, origin) {
  const raw = seed.contenuti[id];
  if (!raw) return undefined;
  const own = raw[lingua] ?? raw[fallback] ?? {};
  const out = {};
  for (const field of CONTENT_FIELDS) {
    const value = own[field] ?? raw[field] ?? '';
    out[field] = String(value).replace('{{origin}}', origin);
  }
  out.id_liste_contenuti = id;
  if (!out.contenuto_twitter) out.contenuto_twitter = out.titolo;
  return out;
}

function plain(text) {
  return String(text ?? '').replace(/<[^>]*>/g, ' ').toLowerCase();
}

function matches(item, cerca) {
  if (!cerca) return true;
  const needle = cerca.toLowerCase();
  return [item.titolo, item.contenuto, item.luogo].some((v) => plain(v).includes(needle));
}

function listOf(seed, id) {
  return seed?.liste?.[id];
}

export async function register(app, { state, serviceResponse, errorResponse, loadSeed, origin }) {
  const seedAll = loadSeed('contacts-lists.json');
  const seedFor = (idapp) => {
    const id = state.aliasApp[String(idapp)] ?? String(idapp);
    return seedAll[id];
  };
  const languages = (idapp) => {
    const fallback = state.appFor(idapp)?.dati_generali?.lingua_default_app ?? 'it';
    return fallback;
  };

  app.get('/admin/ws/GetContatti.php', async (request) => {
    const seed = seedFor(request.query.idapp);
    if (!seed) return errorResponse('app non trovata', '0');
    return serviceResponse({ contatti: [seed.contatti] });
  });

  app.get('/admin/ws/GetListe.php', async (request) => {
    const { idapp, id_liste: idListe = '', lingua = '', cerca = '' } = request.query;
    const seed = seedFor(idapp);
    const list = listOf(seed, String(idListe));
    if (!list) return errorResponse('lista non trovata', '0');
    const fallback = languages(idapp);
    const lang = String(lingua || fallback);
    const text = String(cerca).trim();
    const items = (ids) =>
      ids.map((id) => content(seed, id, lang, fallback, origin())).filter((c) => c && matches(c, text));
    const record = {
      nomelista: pick(list.nomelista, lang, fallback),
      img_testata: list.img_testata ?? '',
    };
    for (const flag of LIST_FLAGS) record[flag] = list.flags?.[flag] ?? '';
    if (list.flags?.ha_sezioni === '1') {
      record.sezioni = (list.sezioni ?? []).map((s) => ({
        nome_sezione: pick(s.nome_sezione, lang, fallback),
        colore_sfondo_header: s.colore_sfondo_header,
        colore_testo_header: s.colore_testo_header,
        contenuti: items(s.contenuti ?? []),
      }));
    } else {
      record.contenuti = items(list.contenuti ?? []);
    }
    return serviceResponse(record);
  });

  app.get('/admin/ws/GetListeDetail.php', async (request) => {
    const { idapp, id_liste_contenuti: idContent = '', lingua = '' } = request.query;
    const seed = seedFor(idapp);
    if (!seed) return errorResponse('app non trovata', '0');
    const id = String(idContent);
    const fallback = languages(idapp);
    const item = content(seed, id, String(lingua || fallback), fallback, origin());
    if (!item) return errorResponse('contenuto non trovato', '0');
    // the detail carries the flags of the list it belongs to
    const owner = Object.values(seed.liste).find(
      (l) => (l.contenuti ?? []).includes(id) || (l.sezioni ?? []).some((s) => (s.contenuti ?? []).includes(id)),
    );
    const flags = {};
    for (const flag of LIST_FLAGS) flags[flag] = owner?.flags?.[flag] ?? '';
    return serviceResponse({ ...flags, ...item });
  });
}
