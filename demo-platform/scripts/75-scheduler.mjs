// The scheduler: appointment calendars (services, staff members, time slots)
// and restaurant calendars (table groups, tables, time slots), with the users'
// bookings. Days are built from the demo's clock when the platform starts;
// bookings made or cancelled are kept in state.scheduler for the rest of the run.

const DAY_MS = 86400000;

/**
 * Turns a query value into one string: missing gives '', and a repeated parameter, which arrives
 * as an array, gives its first value. Ids are compared with === further on, so they must pass
 * through here first.
 */
function text(value) {
  if (value === undefined || value === null) return '';
  return Array.isArray(value) ? String(value[0] ?? '') : String(value);
}

function pad(n) {
  return String(n).padStart(2, '0');
}

/**
 * Drops the time of day in local time, so two dates can be compared as whole days.
 */
function midnight(date) {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * Read afresh at each call, so it moves on if the platform runs past midnight, unlike start in
 * register.
 */
function today() {
  return midnight(new Date());
}

/**
 * Counts calendar days, not milliseconds: the constructor carries January 31 + 1 over to February
 * 1, and a clock change cannot shift the result to another day.
 */
function addDays(date, n) {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + n);
}

/** YYYY-MM-DD of a local date. */
function calendarDate(date) {
  // Uses the local date parts, because toISOString would give the UTC day. The zero padding lets
  // these strings sort in date order, which byMoment relies on.
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Day key: no leading zeros. */
function dayKey(date) {
  // March 5 gives 2025-3-5 here but 2025-03-05 in calendarDate, so the two forms must not be
  // compared with each other.
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

function parseDay(value) {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text(value));
  if (!m) return undefined;
  const d = new Date(+m[1], +m[2] - 1, +m[3]);
  // Date rolls impossible days over, 2025-02-30 becoming March 2, so the parts are compared again
  // and such input gives undefined.
  return d.getFullYear() === +m[1] && d.getMonth() === +m[2] - 1 && d.getDate() === +m[3] ? d : undefined;
}

/**
 * Takes "YYYY-MM-DD HH:MM:00" only, with seconds of 00, and splits it into a local midnight and an
 * "HH:MM" string, the form in which bookings keep their time.
 */
function parseMoment(value) {
  const m = /^(\d{4}-\d{2}-\d{2}) (\d{2}):(\d{2}):00$/.exec(text(value));
  if (!m) return undefined;
  const day = parseDay(m[1]);
  if (!day || +m[2] > 23 || +m[3] > 59) return undefined;
  return { day, time: `${m[2]}:${m[3]}` };
}

/**
 * "09:30" becomes 570; slots and overlaps are worked out in these minutes since midnight, and
 * timeOf turns them back.
 */
const minutes = (time) => {
  const [h, m] = String(time).split(':').map(Number);
  return h * 60 + m;
};
const timeOf = (mins) => `${pad(Math.floor(mins / 60))}:${pad(mins % 60)}`;

/**
 * Falls back from the wanted language to Italian, then to the first one present. A plain string is
 * returned as it is, and a missing value gives ''.
 */
function localized(value, lang) {
  if (value && typeof value === 'object') return value[lang] ?? value.it ?? Object.values(value)[0] ?? '';
  return value ?? '';
}

/**
 * Anything but "en" counts as Italian, so the result can index MESSAGES directly.
 */
function langOf(request) {
  return text(request.query.lang) === 'en' ? 'en' : 'it';
}

/**
 * The routes read these as MESSAGES[key][lang] without the fallback of localized, so a new entry
 * needs both languages.
 */
const MESSAGES = {
  richiesta: {
    it: 'Richiesta di prenotazione inviata: il centro benessere la confermerà al più presto.',
    en: 'Booking request sent: the wellness centre will confirm it shortly.',
  },
  confermata: { it: 'Prenotazione confermata!', en: 'Booking confirmed!' },
  occupato: {
    it: "L'orario scelto non è più disponibile: scegline un altro.",
    en: 'The chosen time is no longer available: please choose another one.',
  },
  giorno: { it: 'Non è possibile prenotare in questo giorno o a questo orario.', en: 'Bookings are not possible on this day or at this time.' },
  campi: { it: 'Compilare i campi obbligatori', en: 'fill in all the compulsory fields' },
  servizio: { it: 'Questo servizio non è prenotabile da App.', en: 'This service cannot be booked in the app.' },
  annullata: { it: 'Prenotazione annullata', en: 'Booking cancelled' },
  non_trovata: { it: 'Prenotazione non trovata', en: 'Booking not found' },
  tavolo_occupato: {
    it: 'Il tavolo scelto è già stato prenotato per questo orario: scegli un altro orario.',
    en: 'The chosen table has already been booked for this time: please choose another time.',
  },
  tavolo_piccolo: { it: 'Il tavolo scelto non ha abbastanza posti.', en: 'The chosen table has too few seats.' },
  ristorante_ok: { it: 'Prenotazione registrata: vi aspettiamo!', en: 'Reservation made: we look forward to seeing you!' },
};

/**
 * The envelope of the answers: tipo is D when the request was served and E when it was refused,
 * inside a list of one.
 */
const header = (tipo, messaggio = '', output = '0') => ({ header: [{ tipo, messaggio, output }] });

/** Weekdays closed by "25:00" entries, and the opening hours of a weekday. */
function dowsOf(entry) {
  // An entry may name one weekday or several. They become numbers to match getDay(), where 0 is
  // Sunday.
  return (Array.isArray(entry.dow) ? entry.dow : [entry.dow]).map(Number);
}

/**
 * One "25:00" entry closes the weekday even if another entry gives it opening hours, since
 * isClosed looks here first.
 */
function closedWeekday(calendar, weekday) {
  return calendar.orari.some((e) => e.start === '25:00' && dowsOf(e).includes(weekday));
}

/**
 * A weekday may have several spans, such as lunch and dinner, and each comes back as its own
 * entry.
 */
function openingHours(calendar, weekday) {
  return calendar.orari.filter((e) => e.start !== '25:00' && dowsOf(e).includes(weekday));
}

export async function register(app, { state, loadSeed, origin: platformOrigin }) {
  const seed = loadSeed('scheduler.json');
  const accountsSeed = loadSeed('accounts.json');
  // Ids that are aliases of the same app lead to one seed id, and so share the same calendars and
  // bookings.
  const seedIdFor = (idapp) => state.aliasApp[String(idapp)] ?? String(idapp);

  // Closures and seed bookings are counted from this day, fixed at registration, while the checks
  // on past days use today().
  const start = today();
  // The counters serve all apps and calendars together, so an idevent is not repeated between
  // them. Seed bookings take their numbers when their app is first used, so their ids depend on
  // which app is asked for first.
  const scheduler = { apps: {}, nextEvent: 7001, nextClient: 601 };
  state.scheduler = scheduler;

  /** A closure date: fixed (MM-DD every year) or N days from the start. */
  function closuresOf(cal) {
    // Closures given as days from the start become dayKey strings; the yearly ones stay as padded
    // MM-DD, and isClosure has to build both forms.
    const keys = new Set((cal.chiusure?.tra_giorni ?? []).map((n) => dayKey(addDays(start, n))));
    return { keys, fixed: new Set(cal.chiusure?.fisse ?? []) };
  }

  function isClosure(cal, date) {
    return cal.closures.keys.has(dayKey(date)) || cal.closures.fixed.has(`${pad(date.getMonth() + 1)}-${pad(date.getDate())}`);
  }

  function isClosed(cal, date) {
    return isClosure(cal, date) || closedWeekday(cal, date.getDay());
  }

  /** The first open day N days away, looking further on (or, in the past, further back). */
  function openDay(cal, offset) {
    const step = offset < 0 ? -1 : 1;
    let date = addDays(start, offset);
    // Gives up after 30 steps, so a calendar without open days still yields a date and the loop
    // ends. With offset 2 on a closed Monday the booking moves to Tuesday; with -2 it moves back
    // to Sunday.
    for (let i = 0; i < 30 && isClosed(cal, date); i++) date = addDays(date, step);
    return date;
  }

  function appFor(idapp) {
    const id = seedIdFor(idapp);
    if (!seed[id]) return undefined;
    // An app's calendars are built on first use and then kept; later calls return the same
    // objects, which is how bookings last through the run.
    if (!scheduler.apps[id]) {
      const calendars = {};
      for (const [idcalendar, source] of Object.entries(seed[id].calendari ?? {})) {
        // The clone keeps changes away from the seed, which SchedulerChiusure still searches.
        const cal = { ...structuredClone(source), idcalendar };
        // Must come before the bookings, because openDay reads cal.closures while placing them.
        cal.closures = closuresOf(cal);
        // Ids become strings and absent ones '', as in bookings made by the routes, so that strict
        // comparisons work on both kinds. A seed booking counts as approved unless it says
        // otherwise.
        cal.bookings = (source.prenotazioni ?? []).map((b) => ({
          idevent: String(scheduler.nextEvent++),
          cliente: String(b.cliente),
          day: calendarDate(openDay(cal, b.tra_giorni)),
          time: b.ora,
          servizio: b.servizio ? String(b.servizio) : '',
          dipendente: b.dipendente ? String(b.dipendente) : '',
          tavolo: b.tavolo ? String(b.tavolo) : '',
          persone: b.persone ? String(b.persone) : '',
          gruppo: b.gruppo ? String(b.gruppo) : '',
          approved: b.approved ?? '1',
          note: b.note ?? '',
        }));
        calendars[idcalendar] = cal;
      }
      // The client map is copied because clientOf adds to it.
      scheduler.apps[id] = { calendars, clients: { ...(seed[id].clienti ?? {}) } };
    }
    return scheduler.apps[id];
  }

  const calendarFor = (idapp, idcalendar) => appFor(idapp)?.calendars[text(idcalendar)];
  /** Lists each calendar of an app, for tests. */
  scheduler.calendar = calendarFor;

  const knownUser = (idapp, idutente) => {
    const id = seedIdFor(idapp);
    // The live account list wins over the seed when there is one, so users are checked against the
    // current accounts.
    const live = state.accounts?.apps?.[id]?.utenti;
    const users = Array.isArray(live) ? live : (accountsSeed[id]?.utenti ?? []);
    return idutente !== '' && users.some((u) => String(u.idutenti_app) === String(idutente));
  };

  /** The scheduler's client id of an app user, made on first use. */
  function clientOf(idapp, idutente) {
    const data = appFor(idapp);
    if (!data || !knownUser(idapp, idutente)) return undefined;
    // A client id, once given, is kept; the first user without one in the seed gets 601. Unknown
    // users were turned away above and use up no number.
    data.clients[idutente] ??= String(scheduler.nextClient++);
    return data.clients[idutente];
  }
  scheduler.clientOf = clientOf;

  // addresses from the platform's configured origin, never from the Host header
  const origin = (_request) => `${platformOrigin()}/admin/`;

  function serviceOf(cal, id) {
    return (cal.servizi ?? []).find((s) => s.id === text(id));
  }

  function staffOf(cal, id) {
    return (cal.dipendenti ?? []).find((d) => d.id === text(id));
  }

  // Returns the group with the table, since callers need its name, colour or id. An empty id, as
  // on an appointment, finds nothing.
  function tableOf(cal, id) {
    for (const group of cal.gruppi ?? []) {
      const table = (group.tavoli ?? []).find((t) => t.id === text(id));
      if (table) return { table, group };
    }
    return undefined;
  }

  /** A booking as the calendar screens read it. */
  function bookingRecord(cal, b, lang, request) {
    // A booking fills either the service and staff ids or the table id, so some of these lookups
    // come back undefined and the fields below fall back.
    const service = serviceOf(cal, b.servizio);
    const staff = staffOf(cal, b.dipendente);
    const table = tableOf(cal, b.tavolo);
    const restaurant = cal.tipo === 'ristorante';
    // The name of the sitting depends on a fixed hour, not on the opening hours: 16:59 is lunch,
    // 17:00 is dinner.
    const sitting = minutes(b.time) < 17 * 60 ? (lang === 'en' ? 'Lunch' : 'Pranzo') : lang === 'en' ? 'Dinner' : 'Cena';
    return {
      idevent: b.idevent,
      title: restaurant ? `${sitting} · ${localized(table?.group.gruppo, lang)}` : localized(service?.nome, lang),
      color: restaurant ? (table?.group.colore ?? '#0b4f6c') : (service?.colore ?? '#0b4f6c'),
      start: `${b.day} ${b.time}:00`,
      start_hour: b.time,
      approved: b.approved,
      dipendente: staff?.nome ?? '',
      avatar_dipendente: staff ? origin(request) + staff.avatar : '',
      mostraDipendenteSuApp: staff ? '1' : '0',
      numPersone: b.persone,
    };
  }

  // Day and time are zero-padded, so comparing them as text puts them in time order.
  const byMoment = (a, b) => (a.day + a.time).localeCompare(b.day + b.time);

  // The lookup answers in the platform's envelope; the other scripts put their lists at the top.
  app.get('/admin/ws/scheduler/AppGetUtenteScheduler.php', async (request) => {
    const { idapp, calendar, cliente } = request.query;
    if (!calendarFor(idapp, calendar)) return { ...header('E', 'calendario_non_trovato'), dati: [] };
    // Exchanges the app user's id for the client id that the event, upcoming and cancel routes
    // expect as cliente. The two booking routes take the app user's id, as utente, and do this
    // step themselves.
    const id = clientOf(idapp, text(cliente));
    if (!id) return { ...header('E', 'utente_non_trovato'), dati: [] };
    return { ...header('D'), dati: [{ id }] };
  });

  app.get('/admin/ws/SchedulerCalendar.php', async (request) => {
    const cal = calendarFor(request.query.idapp, request.query.calendar);
    if (!cal) return { ...header('E', 'calendario_non_trovato'), calendario: [] };
    const lang = langOf(request);
    return {
      ...header('D'),
      calendario: [
        {
          idcalendar: cal.idcalendar,
          nome: localized(cal.nome, lang),
          businessHours: JSON.stringify(cal.orari.map(({ dow, start: s, end }) => ({ dow, start: s, end }))),
          showProssimiEventiInApp: cal.showProssimiEventiInApp,
          mustApproveEventsFromApp: cal.mustApproveEventsFromApp,
          mostraDipendenteSuApp: cal.mostraDipendenteSuApp ?? '0',
          mostraComboDipendentiSuApp: cal.mostraComboDipendentiSuApp ?? '0',
        },
      ],
    };
  });

  app.get('/admin/ws/SchedulerEvents.php', async (request) => {
    const q = request.query;
    const cal = calendarFor(q.idapp, q.calendar);
    const month = Number(text(q.month));
    const year = Number(text(q.year));
    // The comparisons are negated so that NaN, from a month or year that is no number, is refused
    // as well.
    if (!cal || !(month >= 1 && month <= 12) || !(year >= 1000)) return { ...header('E'), mese: { giorni: [] }, date_eventi: [] };
    const cliente = text(q.cliente);
    const lang = langOf(request);
    // Without a cliente no booking matches, but the month still comes back with its closed days.
    const mine = cal.bookings.filter((b) => cliente !== '' && b.cliente === cliente);
    // Day 0 of the following month is the last day of this one: month counts from 1 here but from
    // 0 in Date, so 2025 and 2 give February 28.
    const length = new Date(year, month, 0).getDate();
    const giorni = [];
    const dateEventi = [];
    for (let d = 1; d <= length; d++) {
      const date = new Date(year, month - 1, d);
      const data = calendarDate(date);
      const eventi = mine.filter((b) => b.day === data).sort(byMoment).map((b) => bookingRecord(cal, b, lang, request));
      if (eventi.length > 0) dateEventi.push(dayKey(date));
      // The difference in days is rounded because a clock change makes a day of 23 or 25 hours;
      // past days come out negative.
      giorni.push({
        giorno: String(d),
        data,
        giorno_chiusura: isClosed(cal, date) ? '1' : '0',
        differenza: Math.round((date - today()) / DAY_MS),
        eventi,
      });
    }
    return { ...header('D'), mese: { giorni }, date_eventi: dateEventi };
  });

  app.get('/admin/ws/SchedulerChiusure.php', async (request) => {
    // the script is asked with the calendar alone; the demo's calendars are those of app 400
    const id = text(request.query.calendar);
    // With no app in the request, the first app that has this calendar id is taken, so calendar
    // ids must differ between apps.
    const owner = Object.keys(seed).find((k) => seed[k]?.calendari?.[id]);
    const cal = owner ? calendarFor(owner, id) : undefined;
    if (!cal) return { date_chiusure: [] };
    const keys = [...cal.closures.keys];
    // Yearly closures are written out for the starting year and the next. Weekly closing days are
    // not in this list; clients get those from the calendar's opening hours or from
    // giorno_chiusura.
    for (const year of [start.getFullYear(), start.getFullYear() + 1]) {
      for (const md of cal.closures.fixed) {
        // Going through Number removes the zeros, so "01-06" gives 2025-1-6, the same form as
        // dayKey.
        const [m, d] = md.split('-').map(Number);
        keys.push(`${year}-${m}-${d}`);
      }
    }
    return { date_chiusure: keys };
  });

  /** Free start times of a staff member for a service on a day. */
  function freeTimes(cal, date, service, staffId) {
    const length = service.durata ?? 60;
    // Each booking blocks its own service's length, 60 minutes if none is given, whatever the
    // length of the service now wanted.
    const taken = cal.bookings
      .filter((b) => b.day === calendarDate(date) && b.dipendente === staffId)
      .map((b) => {
        const from = minutes(b.time);
        return [from, from + (serviceOf(cal, b.servizio)?.durata ?? 60)];
      });
    const times = [];
    for (const hours of openingHours(cal, date.getDay())) {
      // Starts go in steps of 30 minutes from each opening, and the service must end by closing
      // time: with 09:00 to 12:00 and 60 minutes, the last start is 11:00.
      for (let t = minutes(hours.start); t + length <= minutes(hours.end); t += 30) {
        // Appointments may touch but not overlap: a booking from 10:00 to 11:00 rules out a
        // 60-minute start at 09:30, 10:00 or 10:30, but leaves 09:00 and 11:00.
        if (!taken.some(([from, to]) => t < to && t + length > from)) times.push(t);
      }
    }
    return times;
  }

  // Accepts the undefined of a failed parseDay and answers false. It compares whole days, so today
  // passes at any hour; the booking routes check the hour themselves.
  function bookableDay(cal, date) {
    return !!date && !isClosed(cal, date) && date >= today();
  }

  app.get('/admin/ws/SchedulerServizi.php', async (request) => {
    const cal = calendarFor(request.query.idapp, request.query.calendar);
    const date = parseDay(request.query.giorno);
    // A closed, past or unreadable day is answered with D and an empty list, not with an error.
    if (!cal || cal.tipo !== 'appuntamenti' || !bookableDay(cal, date)) return { ...header('D'), servizi: [] };
    const lang = langOf(request);
    return {
      ...header('D'),
      servizi: cal.servizi.map((s) => ({
        idservizio: s.id,
        nome: localized(s.nome, lang),
        prenotabile_app: s.prenotabile_app ?? '1',
        telefono: s.telefono ?? '',
      })),
    };
  });

  app.get('/admin/ws/SchedulerDipendenti.php', async (request) => {
    const q = request.query;
    const cal = calendarFor(q.idapp, q.calendar);
    const service = cal && serviceOf(cal, q.servizio);
    if (!cal || !service || !bookableDay(cal, parseDay(q.giorno))) return { ...header('D'), dipendenti: [] };
    // Staff come in the order the service lists them, and ids the calendar does not know are
    // dropped.
    return {
      ...header('D'),
      dipendenti: service.dipendenti.map((id) => staffOf(cal, id)).filter(Boolean).map((d) => ({ iddipendente: d.id, nome: d.nome })),
    };
  });

  app.get('/admin/ws/SchedulerOrari.php', async (request) => {
    const q = request.query;
    const cal = calendarFor(q.idapp, q.calendar);
    const service = cal && serviceOf(cal, q.servizio);
    const date = parseDay(q.giorno);
    if (!cal || !service || !bookableDay(cal, date)) return { ...header('D'), oraripergiornata: [] };
    const wanted = text(q.dipendente);
    // A requested staff member who does not perform this service leaves the list empty, and so
    // gives no slots.
    const staff = wanted ? service.dipendenti.filter((id) => id === wanted) : service.dipendenti;
    // one slot per start time: the first staff member free then
    const slots = new Map();
    // If A is free at 10:00 and 11:00 and B at 10:00 and 10:30, A gets 10:00 and 11:00 and B gets
    // 10:30. The map then holds 10:30 last, hence the sort in the answer.
    for (const id of staff) for (const t of freeTimes(cal, date, service, id)) if (!slots.has(t)) slots.set(t, id);
    return {
      ...header('D'),
      oraripergiornata: [...slots.entries()].sort((a, b) => a[0] - b[0]).map(([t, id]) => ({ buco: timeOf(t), iddipendente: id })),
    };
  });

  app.post('/admin/ws/scheduler/AppAddPrenotazione.php', async (request) => {
    const q = request.query;
    const lang = langOf(request);
    const refuse = (key) => header('E', MESSAGES[key][lang], '1');
    const cal = calendarFor(q.idapp, q.calendario);
    const cliente = clientOf(q.idapp, text(q.utente));
    const service = cal && serviceOf(cal, q.servizio);
    const moment = parseMoment(q.dataora);
    if (!cal || !cliente || !service || !moment) return refuse('campi');
    if (service.prenotabile_app === '0') return refuse('servizio');
    const now = new Date();
    const at = new Date(moment.day.getFullYear(), moment.day.getMonth(), moment.day.getDate(), ...moment.time.split(':').map(Number));
    // The day check lets today through, so the full moment is compared too, to refuse hours
    // already gone.
    if (!bookableDay(cal, moment.day) || at < now) return refuse('giorno');
    const wanted = text(q.dipendente);
    if (wanted && !service.dipendenti.includes(wanted)) return refuse('campi');
    const t = minutes(moment.time);
    // Works out the free times again at booking, since the slot may have been taken after it was
    // listed. With no staff member named, the first one free in the service's order is used, as in
    // SchedulerOrari.
    const staff = (wanted ? [wanted] : service.dipendenti).find((id) => freeTimes(cal, moment.day, service, id).includes(t));
    if (!staff) {
      // Chooses the message: a service that would fit the opening hours is reported as taken,
      // anything else as not bookable at that time.
      const opening = openingHours(cal, moment.day.getDay()).some((h) => t >= minutes(h.start) && t + (service.durata ?? 60) <= minutes(h.end));
      return refuse(opening ? 'occupato' : 'giorno');
    }
    // A booking awaiting approval is stored like the others and blocks its slot at once, because
    // freeTimes does not look at approved.
    const approved = cal.mustApproveEventsFromApp === '1' ? '0' : '1';
    // There is no await between the check for free times and this push, so another request cannot
    // take the slot in between.
    cal.bookings.push({
      idevent: String(scheduler.nextEvent++),
      cliente,
      day: calendarDate(moment.day),
      time: moment.time,
      servizio: service.id,
      dipendente: staff,
      tavolo: '',
      persone: '',
      gruppo: '',
      approved,
      note: text(q.note),
    });
    return header('D', MESSAGES[approved === '0' ? 'richiesta' : 'confermata'][lang], '1');
  });

  app.get('/admin/ws/scheduler/AppDelPrenotazione.php', async (request) => {
    const q = request.query;
    const lang = langOf(request);
    const cal = calendarFor(q.idapp, q.calendario);
    const cliente = text(q.cliente);
    // cliente is the scheduler's client id. An unknown event and one of another client get the
    // same answer, so the reply does not tell them apart.
    const index = cal ? cal.bookings.findIndex((b) => b.idevent === text(q.idevent)) : -1;
    // only the booking's own client may cancel it
    if (!cal || index < 0 || cliente === '' || cal.bookings[index].cliente !== cliente) return header('E', MESSAGES.non_trovata[lang], '1');
    // Changes the calendar's own list, so the slot or table is free again for the next request.
    cal.bookings.splice(index, 1);
    return header('D', MESSAGES.annullata[lang], '1');
  });

  // Restaurant: one reservation per table and sitting (a sitting is one span of the opening hours).
  function sittingOf(cal, date, time) {
    // The end of a span is outside it, so a table cannot be booked for closing time. The entry
    // itself is returned, which lets tableTaken compare sittings by identity.
    const t = minutes(time);
    return openingHours(cal, date.getDay()).find((h) => t >= minutes(h.start) && t < minutes(h.end));
  }

  function tableTaken(cal, date, time, tavolo) {
    // With lunch from 12:00 to 15:00, a booking at 12:30 holds the table at 14:00 too, but not at
    // dinner. Callers first make sure the time falls in a sitting, as two times outside the hours
    // would both give undefined and count as equal.
    const sitting = sittingOf(cal, date, time);
    return cal.bookings.some(
      (b) => b.tavolo === tavolo && b.day === calendarDate(date) && sittingOf(cal, date, b.time) === sitting,
    );
  }

  app.get('/admin/ws/SchedulerRistGroupsGet.php', async (request) => {
    const cal = calendarFor(request.query.idapp, request.query.calendar);
    if (!cal || cal.tipo !== 'ristorante') return { ...header('E', 'calendario_non_trovato'), gruppi: [] };
    // the request names no language: the names are the Italian ones
    return { ...header('D'), gruppi: cal.gruppi.map((g) => ({ groupId: g.groupId, gruppo: localized(g.gruppo, 'it') })) };
  });

  app.get('/admin/ws/SchedulerRistOrariGet.php', async (request) => {
    const q = request.query;
    const cal = calendarFor(q.idapp, q.calendar);
    const date = parseDay(q.giorno);
    const persone = Number(text(q.num_persone));
    if (!cal || cal.tipo !== 'ristorante' || text(q.cliente) === '') return { ...header('E'), oraripergiornata: [] };
    // A missing number of people becomes 0 and is refused here, as are fractions and text.
    if (!Number.isInteger(persone) || persone < 1) return { ...header('E', 'indicare il numero di persone'), oraripergiornata: [] };
    if (!bookableDay(cal, date)) return { ...header('D'), oraripergiornata: [] };
    const gruppo = text(q.gruppo);
    const groups = gruppo ? cal.gruppi.filter((g) => g.groupId === gruppo) : cal.gruppi;
    const slots = [];
    for (const time of cal.turni) {
      // The calendar has one list of times for the whole week; those outside this weekday's hours
      // are skipped.
      if (!sittingOf(cal, date, time)) continue;
      for (const group of groups) {
        // Takes the first table with enough seats in the calendar's order, not the smallest that
        // fits, and then stops, so a time appears at most once.
        const table = group.tavoli.find((t) => t.posti >= persone && !tableTaken(cal, date, time, t.id));
        if (table) {
          slots.push({ buco: time, tavolo: table.id });
          break;
        }
      }
    }
    return { ...header('D'), oraripergiornata: slots };
  });

  app.post('/admin/ws/SchedulerRistReservationPost.php', async (request) => {
    const q = request.query;
    const lang = langOf(request);
    const refuse = (key) => header('E', MESSAGES[key][lang], '1');
    const cal = calendarFor(q.idapp, q.calendario);
    const cliente = clientOf(q.idapp, text(q.utente));
    const moment = parseMoment(q.dataora);
    const found = cal && tableOf(cal, q.tavolo);
    const persone = Number(text(q.num_persone));
    if (!cal || cal.tipo !== 'ristorante' || !cliente || !moment || !found || !Number.isInteger(persone) || persone < 1) return refuse('campi');
    // The group is optional, but if sent it must be the one the table belongs to.
    if (text(q.gruppo) && text(q.gruppo) !== found.group.groupId) return refuse('campi');
    const at = new Date(moment.day.getFullYear(), moment.day.getMonth(), moment.day.getDate(), ...moment.time.split(':').map(Number));
    // The sitting is checked before tableTaken, which needs a time within the opening hours.
    if (!bookableDay(cal, moment.day) || at < new Date() || !sittingOf(cal, moment.day, moment.time)) return refuse('giorno');
    // The table id comes from the request, so its seats are checked again here and not only when
    // slots are listed.
    if (found.table.posti < persone) return refuse('tavolo_piccolo');
    if (tableTaken(cal, moment.day, moment.time, found.table.id)) return refuse('tavolo_occupato');
    // Keeps the same fields as an appointment, with service and staff empty, so the shared event
    // routes can read both kinds. The device token and system are stored only here, and
    // bookingRecord does not return them.
    cal.bookings.push({
      idevent: String(scheduler.nextEvent++),
      cliente,
      day: calendarDate(moment.day),
      time: moment.time,
      servizio: '',
      dipendente: '',
      tavolo: found.table.id,
      persone: String(persone),
      gruppo: found.group.groupId,
      approved: cal.mustApproveEventsFromApp === '1' ? '0' : '1',
      note: text(q.note),
      devicetoken: text(q.devicetoken),
      os: text(q.OS),
    });
    return header('D', MESSAGES.ristorante_ok[lang], '1');
  });

  app.get('/admin/ws/SchedulerProssimiEventiUtente.php', async (request) => {
    const q = request.query;
    const cal = calendarFor(q.idapp, q.calendar);
    const cliente = text(q.cliente);
    if (!cal || cliente === '') return { ...header('D'), eventi: [] };
    const now = new Date();
    // Built in the same shape as b.day + b.time, for example 2025-06-0109:05, so a text comparison
    // finds what is still to come; a booking that starts this very minute is included.
    const from = `${calendarDate(now)}${pad(now.getHours())}:${pad(now.getMinutes())}`;
    return {
      ...header('D'),
      eventi: cal.bookings
        .filter((b) => b.cliente === cliente && b.day + b.time >= from)
        .sort(byMoment)
        .map((b) => bookingRecord(cal, b, 'it', request)),
    };
  });
}
