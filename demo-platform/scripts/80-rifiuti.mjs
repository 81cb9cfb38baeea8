// Separate waste collection: a month of the town's collection calendar, built
// from weekly rules for whatever month is asked for, with notices placed from
// the demo's clock; the disposal guide, zones, user types, collection points
// and information pages; and each user's notification settings, kept in
// state.rifiuti for the rest of the run.

function text(value) {
  // A parameter repeated in the query arrives as an array and the first value counts:
  // idzona=3&idzona=1 reads as '3'. Missing values become '', so callers can compare strings
  // without checking for null.
  if (value === undefined || value === null) return '';
  return Array.isArray(value) ? String(value[0] ?? '') : String(value);
}

function localized(value, lang) {
  // Falls back from the language asked for to Italian, then to whatever translation comes first,
  // then to ''. A plain string is the same in both languages.
  if (value && typeof value === 'object') return value[lang] ?? value.it ?? Object.values(value)[0] ?? '';
  return value ?? '';
}

/**
 * Indexed by Date.getDay(), where Sunday is 0, so both lists must start with Sunday.
 */
const WEEKDAYS = {
  it: ['dom', 'lun', 'mar', 'mer', 'gio', 'ven', 'sab'],
  en: ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'],
};

const MESSAGES = {
  salvato: 'Preferenze della raccolta differenziata salvate.',
  utente: 'Utente non trovato',
  zona: 'Zona non valida',
  tipo: 'Tipo utenza non valido',
};

/**
 * The outcome travels in `tipo`, not in the HTTP status: D for done, E for an error, U for a user
 * not found.
 */
const header = (tipo, messaggio = '', output = '0') => [{ tipo, messaggio, output }];

function midnight(date) {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

const pad = (n) => String(n).padStart(2, '0');

export async function register(app, { state, loadSeed, origin }) {
  const seed = loadSeed('rifiuti.json');
  const accountsSeed = loadSeed('accounts.json');
  const seedIdFor = (idapp) => state.aliasApp[String(idapp)] ?? String(idapp);
  // Taken once at registration, so notices stay tied to the day the server started, even if it
  // runs past midnight.
  const start = midnight(new Date());
  const files = () => `${origin()}/admin/`;
  // The Date constructor carries extra days into the next month: 30 January plus 3 is 2 February.
  // Counting in calendar days also keeps the result at local midnight when the clocks change.
  const daysFrom = (n) => new Date(start.getFullYear(), start.getMonth(), start.getDate() + n);
  // An empty path stays empty; otherwise the bare folder address would pass for a picture.
  const picture = (path) => (text(path) === '' ? '' : files() + text(path));

  state.rifiuti = { config: {} };

  /** The user of an app, as the accounts keep them (a registration made in this run counts too). */
  function userOf(id, idutenti_app) {
    // The running accounts replace the seeded list as a whole when they exist; the two are not
    // merged. The id is compared as a string, so callers must pass one.
    const live = state.accounts?.apps?.[id]?.utenti;
    const list = Array.isArray(live) ? live : accountsSeed[id]?.utenti ?? [];
    return list.find((u) => String(u.idutenti_app) === idutenti_app);
  }

  /** Settings of a user: what this run saved, else what the account holds. */
  function configOf(id, user) {
    // The app is part of the key because two apps may use the same user id.
    const key = `${id}:${user.idutenti_app}`;
    // The account is read on the first call only. Later calls return this same object, which the
    // saving endpoint changes in place.
    state.rifiuti.config[key] ??= {
      rd_ricevo_push: text(user.rd_ricevo_push) === '1' ? '1' : '0',
      fk_rd_zone: text(user.rd_push_zona),
      fk_rd_tipi_utenza: text(user.rd_push_tipo_utenza),
    };
    return state.rifiuti.config[key];
  }

  /** The events of one day for the zone and user type asked for (empty: all). */
  function eventsOf(town, date, lang, zona, utenza) {
    const zoneName = (id) => localized(town.zone.find((z) => z.idrd_zone === id)?.titolo, lang);
    // Holidays are matched without a year, so 25 December is '12-25' in whatever year is asked
    // for.
    const mmdd = `${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
    const out = [];
    for (const notice of town.avvisi) {
      // Comparing timestamps works because both dates are local midnights; a time of day in either
      // would make the notice vanish.
      if (daysFrom(notice.tra_giorni).getTime() !== date.getTime()) continue;
      // A notice without a zone passes any zone filter, and the user type does not filter notices
      // at all.
      if (zona && notice.zona && notice.zona !== zona) continue;
      out.push({
        zona: notice.zona ? zoneName(notice.zona) : localized(town.tutte_le_zone, lang),
        tipo_oggetto: 'MESSAGGIO',
        messaggio: localized(notice.messaggio, lang),
        tag: '',
        colore_sfondo_tipo: '',
        colore_testo_tipo: '',
      });
    }
    if (town.festivi.includes(mmdd)) {
      out.push({
        zona: localized(town.tutte_le_zone, lang),
        tipo_oggetto: 'MESSAGGIO',
        messaggio: localized(town.avviso_festivo, lang),
        tag: '',
        colore_sfondo_tipo: '',
        colore_testo_tipo: '',
      });
      // A holiday returns before the weekly rules are read, so no collection is listed that day,
      // while dated notices added above stay.
      return out;
    }
    // Counts which occurrence of its weekday the date is, not the calendar week: days 1 to 7 give
    // 1, 8 to 14 give 2, and the 29th gives floor(28 / 7) + 1 = 5.
    const weekOfMonth = Math.floor((date.getDate() - 1) / 7) + 1;
    for (const zone of town.zone) {
      if (zona && zone.idrd_zone !== zona) continue;
      // Started afresh for each zone, so the same waste can appear once for every zone collecting
      // it that day.
      const seen = new Set();
      for (const rule of town.regole) {
        if (!rule.giorni_settimana.includes(date.getDay()) || !rule.zone.includes(zone.idrd_zone)) continue;
        // A rule without a list of weeks holds every week.
        if (rule.settimane_del_mese && !rule.settimane_del_mese.includes(weekOfMonth)) continue;
        if (utenza && !rule.utenze.includes(utenza)) continue;
        // one badge a kind of waste, whichever user types it serves
        if (seen.has(rule.tag)) continue;
        // Marked only after a rule has passed all the filters, so a rule for another user type
        // does not hide a later one that applies.
        seen.add(rule.tag);
        const kind = town.tipi_rifiuti.find((t) => t.tag === rule.tag);
        out.push({
          zona: localized(zone.titolo, lang),
          tipo_oggetto: 'TAG',
          messaggio: '',
          tag: rule.tag,
          colore_sfondo_tipo: kind?.colore_sfondo ?? '#777777',
          colore_testo_tipo: kind?.colore_testo ?? '#ffffff',
        });
      }
    }
    return out;
  }

  app.get('/admin/ws/rifiuti/rifiuti_get.php', async (request) => {
    const town = seed[seedIdFor(text(request.query.idapp))];
    const month = Number(text(request.query.month));
    const year = Number(text(request.query.year));
    if (!town) return { header: header('E', 'app non trovata'), mese: null };
    // Number('') is 0, so a missing month or year fails the range check, and a fraction such as
    // 3.5 fails the integer check.
    if (!Number.isInteger(month) || month < 1 || month > 12 || !Number.isInteger(year) || year < 1970 || year > 2200) {
      return { header: header('E', 'mese non valido') };
    }
    const lang = text(request.query.lang) === 'en' ? 'en' : 'it';
    const zona = text(request.query.idzona);
    const utenza = text(request.query.idtipoutente);
    // `month` counts from 1 and Date from 0, so day 0 here is the last day of the month asked for:
    // (2025, 2, 0) is 28 February.
    const length = new Date(year, month, 0).getDate();
    const giorni = [];
    for (let giorno = 1; giorno <= length; giorno++) {
      const date = new Date(year, month - 1, giorno);
      giorni.push({ giorno, abbrev_week_name: WEEKDAYS[lang][date.getDay()], eventi: eventsOf(town, date, lang, zona, utenza) });
    }
    // Points without a zone serve the whole town and stay in under any filter.
    const points = town.punti_raccolta.filter((p) => !zona || !p.zona || p.zona === zona);
    return {
      header: header('D'),
      mese: {
        giorni,
        tipi_rifiuti: town.tipi_rifiuti.map((t) => ({
          titolo: localized(t.titolo, lang),
          colore_sfondo: t.colore_sfondo,
          colore_testo: t.colore_testo,
          come_conferire: localized(t.come_conferire, lang),
          icona: picture(t.icona),
          cosa_conferire: localized(t.cosa_conferire, lang),
          cosa_non_conferire: localized(t.cosa_non_conferire, lang),
          ulteriori_note: t.ulteriori_note === null ? null : localized(t.ulteriori_note, lang),
        })),
        viste: town.viste.map((v) => ({ titolo: localized(v.titolo, lang), colore_sfondo: v.colore_sfondo, testo: localized(v.testo, lang) })),
        zone: town.zone.map((z) => ({ idrd_zone: z.idrd_zone, titolo: localized(z.titolo, lang), immagine: picture(z.immagine) })),
        punti_raccolta: points.map((p) => ({
          lat: p.lat,
          long: p.long,
          titolo: localized(p.titolo, lang),
          indirizzo: p.indirizzo,
          tel: p.tel,
          descrizione: localized(p.descrizione, lang),
          icona: picture(p.icona),
          icona_map: picture(p.icona_map),
        })),
        tipi_utenza: town.tipi_utenza.map((u) => ({ idrd_tipi_utenza: u.idrd_tipi_utenza, titolo: localized(u.titolo, lang) })),
      },
    };
  });

  app.get('/admin/ws/rifiuti/config_user_get.php', async (request) => {
    const id = seedIdFor(text(request.query.idapp));
    // An unknown app stops at seed[id] and gets the same answer as an unknown user.
    const user = seed[id] && userOf(id, text(request.query.idutenti_app));
    if (!user) return { header: header('U', MESSAGES.utente), config_user: [] };
    return { header: header('D'), config_user: [{ ...configOf(id, user) }] };
  });

  app.get('/admin/ws/rifiuti/config_user_put.php', async (request) => {
    const id = seedIdFor(text(request.query.fk_idapp));
    const town = seed[id];
    const user = town && userOf(id, text(request.query.idutenti_app));
    if (!user) return { header: header('U', MESSAGES.utente, '1') };
    const zona = text(request.query.zona);
    const tipo = text(request.query.tipo_utenza);
    // Zone and user type are both checked before anything is written, so a refused save leaves the
    // earlier settings whole.
    if (zona !== 'all' && !town.zone.some((z) => z.idrd_zone === zona)) return { header: header('E', MESSAGES.zona, '1') };
    if (tipo !== 'all' && !town.tipi_utenza.some((u) => u.idrd_tipi_utenza === tipo)) return { header: header('E', MESSAGES.tipo, '1') };
    const config = configOf(id, user);
    // Only the word 'true' turns notifications on; anything else, a missing value included, turns
    // them off.
    config.rd_ricevo_push = text(request.query.config_notifiche_push) === 'true' ? '1' : '0';
    // 'all' is stored as '', the value that the calendar filters read as no filter.
    config.fk_rd_zone = zona === 'all' ? '' : zona;
    config.fk_rd_tipi_utenza = tipo === 'all' ? '' : tipo;
    // the account's copy follows, so that a later login hands the same settings to the app
    Object.assign(user, { rd_ricevo_push: config.rd_ricevo_push, rd_push_zona: config.fk_rd_zone, rd_push_tipo_utenza: config.fk_rd_tipi_utenza });
    return { header: header('D', MESSAGES.salvato, '1') };
  });
}
