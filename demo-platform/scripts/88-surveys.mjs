// Surveys: the list by state for the user or device asking, one survey with its
// pages and questions, the answers sent (an HTML form's query in a GET), and the
// results worked out again from every answer received. Answers are kept in
// state.surveys for the rest of the run.

const DAY_MS = 86400000;
/**
 * Questions answered by picking from `options`; only these get percentages in the results.
 */
const CHOICE_TYPES = new Set(['select', 'select_multiple', 'radio', 'checkbox']);
/**
 * The choice types that allow several picks. Their answers are posted as `id_field[]`, once for
 * each pick, and stored as an array.
 */
const LIST_TYPES = new Set(['select_multiple', 'checkbox']);

function text(value) {
  if (value === undefined || value === null) return '';
  return Array.isArray(value) ? String(value[0] ?? '') : String(value);
}

const pad = (n) => String(n).padStart(2, '0');

/** DD/MM/YYYY of the day `days` from today. */
function dayText(days) {
  // Worked out from today at each call, so opening and closing dates move with the clock. Negative
  // days lie in the past, and a day beyond the month's end carries into the next month.
  const now = new Date();
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
}

function localized(value, lingua) {
  // Arrays are left out because they are objects too and would otherwise be searched for a
  // translation.
  if (value && typeof value === 'object' && !Array.isArray(value)) return value[lingua] ?? value.it ?? Object.values(value)[0] ?? '';
  return value ?? '';
}

/** The pairs of a query as an HTML form writes it: "+" for a space; undefined when it cannot be read. */
export function formPairs(url) {
  const at = String(url).indexOf('?');
  // An address without a query is readable but empty, which callers must tell apart from the
  // undefined given for a broken one.
  if (at < 0) return [];
  const pairs = [];
  for (const part of String(url).slice(at + 1).split('&')) {
    if (part === '') continue;
    // Only the first '=' separates, so 'a=b=c' is the name 'a' with the value 'b=c'; a part
    // without '=' has an empty value.
    const eq = part.indexOf('=');
    const [rawName, rawValue] = eq < 0 ? [part, ''] : [part.slice(0, eq), part.slice(eq + 1)];
    try {
      // '+' must be replaced before decoding, or an encoded plus would be lost: 'a%2Bb+c' becomes
      // 'a+b c', not 'a b c'.
      pairs.push([decodeURIComponent(rawName.replace(/\+/g, ' ')), decodeURIComponent(rawValue.replace(/\+/g, ' '))]);
    } catch {
      // decodeURIComponent throws on a broken escape such as a lone '%'; one such part rejects the
      // whole query instead of dropping an answer unnoticed.
      return undefined;
    }
  }
  return pairs;
}

/** Who answers: the user when one is logged in, else the device when it has a token. */
function whoOf(user, devicetoken) {
  const id = text(user).trim();
  // '0' counts as not logged in. The prefix keeps user 5 and a device with the token '5' from
  // being taken for each other.
  if (id !== '' && id !== '0') return `user:${id}`;
  const token = text(devicetoken).trim();
  // A client that puts a missing token into an address writes the word 'undefined' or 'null';
  // accepting these would make all such devices one participant.
  if (token !== '' && token !== 'undefined' && token !== 'null') return `device:${token}`;
  return undefined;
}

const round1 = (n) => Math.round(n * 10) / 10;

export async function register(app, { state, loadSeed, own, origin }) {
  const seed = loadSeed('surveys.json');
  const apps = new Map();
  for (const [idapp, entry] of Object.entries(seed)) {
    const surveys = new Map();
    for (const id of entry.order) {
      const s = entry.surveys[id];
      // The answers are copied because new ones are pushed onto this array; pages and questions
      // are still shared with the seed. Insertion follows `order`, which is then the order of the
      // list sent to the app.
      surveys.set(id, { ...s, id, answers: s.answers.map((a) => ({ who: a.who, risposte: { ...a.risposte } })) });
    }
    apps.set(idapp, surveys);
  }

  const surveysOf = (idapp) => {
    const id = state.aliasApp[String(idapp)] ?? String(idapp);
    return apps.get(id);
  };
  const surveyOf = (idapp, idsurvey) => surveysOf(idapp)?.get(text(idsurvey));
  const languageOf = (request) => (text(request.query.lingua) === 'en' ? 'en' : 'it');
  const avatar = (file) => `${origin()}/admin/data/sondaggi/${file}`;
  const header = (tipo = 'D', messaggio = '', output = '0') => [{ tipo, messaggio, output }];

  // Questions on an introductory page are left out here, and so they are neither stored from a
  // submission, nor required, nor counted.
  const questionsOf = (survey) => survey.pagine.flatMap((p) => (Number(p.is_intro) === 0 ? p.domande ?? [] : []));

  /** Percentages of each choice question: the share of all the choices made for it. */
  function results(survey, lingua) {
    return questionsOf(survey)
      .filter((q) => CHOICE_TYPES.has(q.type))
      .map((q) => {
        // Every option starts at 0, so one that nobody chose still appears in the results.
        const counts = new Map(q.options.map((o) => [o.option_choice_id, 0]));
        for (const answer of survey.answers) {
          const given = own(answer.risposte, q.id_field);
          // Wrapping and flattening turns a single choice, a list or no answer into one list to
          // loop over. Ids that are not among the options are not counted.
          for (const id of [given ?? []].flat()) if (counts.has(id)) counts.set(id, counts.get(id) + 1);
        }
        // The base is the choices made, not the people: if one person picks A and B and another
        // only A, the total is 3, giving A 66.7 and B 33.3. With no choices at all the share is 0,
        // which avoids dividing by zero.
        const total = [...counts.values()].reduce((a, b) => a + b, 0);
        return {
          header_domanda: localized(q.header_domanda, lingua),
          options: q.options.map((o) => ({
            option_value: localized(o.option_value, lingua),
            perc_risposte: total === 0 ? 0 : round1((counts.get(o.option_choice_id) / total) * 100),
          })),
        };
      });
  }

  // Gives other holders of `state` a way to look at the surveys. `answers` hands out the live
  // array, so changing it changes the results.
  state.surveys = {
    /** The answers received for a survey, seeded ones included. */
    answers: (idapp, idsurvey) => surveyOf(idapp, idsurvey)?.answers ?? [],
    /** Every submission's query as it came, in order. */
    received: [],
    results: (idapp, idsurvey, lingua = 'it') => {
      const survey = surveyOf(idapp, idsurvey);
      return survey ? results(survey, lingua) : [];
    },
  };

  app.get('/admin/ws/survey/surveys_get.php', async (request) => {
    const surveys = surveysOf(request.query.idapp);
    // An app without surveys gets a normal empty list, not an error.
    if (!surveys) return { header: header(), sondaggi: [] };
    const lingua = languageOf(request);
    // Must be worked out as it is when answers are stored, or `risposto` would not match. Without
    // a user or token it stays undefined and every survey shows as not answered.
    const who = whoOf(request.query.fk_idutenti_app, request.query.devicetoken);
    return {
      header: header(),
      sondaggi: [...surveys.values()].map((s) => ({
        idsurvey: s.id,
        avatar: avatar(s.avatar),
        nome: localized(s.nome, lingua),
        sottotitolo: localized(s.sottotitolo, lingua),
        apertura_il: dayText(s.opens_days),
        chiusura_il: dayText(s.closes_days),
        stato: s.stato,
        risposto: who && s.answers.some((a) => a.who === who) ? 1 : 0,
        mostra_risultati: s.mostra_risultati,
        mostra_risultati_parziali_a_fine_risposte: s.mostra_risultati_parziali_a_fine_risposte,
      })),
    };
  });

  app.get('/admin/ws/survey/survey_get.php', async (request) => {
    const survey = surveyOf(request.query.idapp, request.query.idsurvey);
    if (!survey) return { header: header('E', 'sondaggio_non_trovato', '0'), sondaggi: [] };
    const lingua = languageOf(request);
    // A page's place decides whether it is first or last, unless the page states it itself.
    const last = survey.pagine.length - 1;
    return {
      header: header(),
      sondaggi: [
        {
          idsondaggio: survey.id,
          nomesondaggio: localized(survey.nome, lingua),
          sottotitolo: localized(survey.sottotitolo, lingua),
          avatar_sondaggio: avatar(survey.avatar),
          aperto_solo_a_registrati: survey.aperto_solo_a_registrati,
          can_go_back: survey.can_go_back,
          show_pagination: survey.show_pagination,
          pagine: survey.pagine.map((p, i) => ({
            is_intro: p.is_intro,
            istruzioni: localized(p.istruzioni, lingua),
            titolo_pagina: localized(p.titolo_pagina, lingua),
            sottotitolo_pagina: localized(p.sottotitolo_pagina, lingua),
            is_first: p.is_first ?? (i === 0 ? 1 : 0),
            is_last: p.is_last ?? (i === last ? 1 : 0),
            domande: (p.domande ?? []).map((q) => ({
              header_domanda: localized(q.header_domanda, lingua),
              type: q.type,
              id_field: q.id_field,
              is_required: q.is_required,
              options: (q.options ?? []).map((o) => ({ option_choice_id: o.option_choice_id, option_value: localized(o.option_value, lingua) })),
              placeholder: localized(q.placeholder, lingua),
              textarea_rows: q.textarea_rows ?? '',
              help_text: localized(q.help_text, lingua),
            })),
          })),
        },
      ],
    };
  });

  app.get('/admin/ws/survey/survey_results_get.php', async (request) => {
    const survey = surveyOf(request.query.idapp, request.query.idsurvey);
    // A closed survey goes by `mostra_risultati`, any other state by the flag for partial results.
    // An unknown survey leaves `shown` undefined and gets the same refusal as hidden results.
    const shown = survey && (survey.stato === 'chiuso' ? survey.mostra_risultati === '1' : survey.mostra_risultati_parziali_a_fine_risposte === '1');
    if (!shown) return { header: header('E', 'risultati_non_disponibili', '0'), sondaggi: [] };
    const lingua = languageOf(request);
    return {
      header: header(),
      sondaggi: [
        {
          aperto_solo_a_registrati: survey.aperto_solo_a_registrati,
          nomesondaggio: localized(survey.nome, lingua),
          domande: results(survey, lingua),
        },
      ],
    };
  });

  const REFUSALS = {
    unreadable: { it: 'Le risposte non si possono leggere.', en: 'The answers cannot be read.' },
    unknown: { it: 'Sondaggio non trovato.', en: 'Survey not found.' },
    closed: { it: 'Il sondaggio è chiuso.', en: 'The survey is closed.' },
    registered: { it: 'Il sondaggio è riservato agli utenti registrati.', en: 'The survey is for registered users only.' },
    again: { it: 'Hai già partecipato a questo sondaggio.', en: 'You have already taken part in this survey.' },
    missing: { it: 'Mancano delle risposte obbligatorie.', en: 'Some required answers are missing.' },
  };
  const THANKS = { it: 'Grazie per aver partecipato al sondaggio!', en: 'Thank you for taking part in the survey!' };

  app.get('/admin/ws/survey/survey_post.php', async (request) => {
    // Read from the raw address, so that repeated names such as 'q[]' keep all their values, in
    // order.
    const pairs = formPairs(request.raw.url ?? request.url);
    // Gives the first value of a name, and undefined when the query could not be read; the refusal
    // for an unreadable query is therefore in Italian.
    const value = (name) => pairs?.find(([k]) => k === name)?.[1];
    const lingua = value('lingua') === 'en' ? 'en' : 'it';
    const refuse = (why) => ({ header: header('E', REFUSALS[why][lingua], '1') });
    if (!pairs) return refuse('unreadable');
    const at = String(request.raw.url ?? request.url).indexOf('?');
    // Recorded before the checks below, so refused submissions are kept here too; unreadable ones
    // have already been turned away.
    state.surveys.received.push({ query: at < 0 ? '' : String(request.raw.url ?? request.url).slice(at + 1), pairs });

    const survey = surveyOf(value('idapp'), value('idsurvey'));
    if (!survey) return refuse('unknown');
    if (survey.stato !== 'pubblicato') return refuse('closed');
    const user = text(value('fk_idutenti_app')).trim();
    // A device token is not enough for a survey reserved to registered users.
    if (survey.aperto_solo_a_registrati === '1' && (user === '' || user === '0')) return refuse('registered');
    const who = whoOf(user, value('devicetoken'));
    // Someone without a user or token cannot be recognised, so this check is skipped for them.
    if (who && survey.answers.some((a) => a.who === who)) return refuse('again');

    const risposte = {};
    for (const q of questionsOf(survey)) {
      const ids = new Set((q.options ?? []).map((o) => o.option_choice_id));
      let given;
      if (LIST_TYPES.has(q.type)) {
        // Only ids offered by the question are kept: with options 1 and 2, 'q[]=1&q[]=9' is stored
        // as ['1'].
        given = pairs.filter(([k, v]) => k === `${q.id_field}[]` && ids.has(v)).map(([, v]) => v);
      } else if (CHOICE_TYPES.has(q.type)) {
        // The first value that is a real option wins; if there is none, the question counts as
        // unanswered.
        given = pairs.find(([k, v]) => k === q.id_field && ids.has(v))?.[1];
      } else {
        given = pairs.find(([k]) => k === q.id_field)?.[1];
      }
      const empty = given === undefined || (Array.isArray(given) ? given.length === 0 : given === '');
      // Nothing has been stored yet at this point, so a submission refused halfway leaves no
      // partial answer behind.
      if (q.is_required === '1' && empty) return refuse('missing');
      // Optional questions left blank are stored as [] or '', so each question asked has an entry
      // of the expected kind.
      risposte[q.id_field] = given ?? (LIST_TYPES.has(q.type) ? [] : '');
    }
    // The anonymous label is numbered by position, the fourth answer being 'anonymous:4'. It never
    // equals a name from whoOf, which begins with 'user:' or 'device:', so it blocks nobody later.
    survey.answers.push({ who: who ?? `anonymous:${survey.answers.length + 1}`, risposte });
    return { header: header('D', THANKS[lingua], '1') };
  });
}
