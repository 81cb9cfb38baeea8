// Food ordering: points of sale with opening hours and delivery slots built on
// the demo's own clock, categories, products with ingredients and variants,
// orders (sent in cash or with PayPal, or paid on the card-payment page) and
// the user's orders.
//
// The food scripts answer with `header` and their records beside it. The app
// declares every food post a form, also the variant request, whose body is a
// JSON text: these scripts read their bodies themselves.

const CONTENT_TYPE = 'application/x-www-form-urlencoded';

/**
 * An object is read as texts by language: the asked language, then Italian, then its first value.
 * Thus { it: 'Pane', en: 'Bread' } asked in 'fr' gives 'Pane'. Arrays and plain values pass
 * through, and null or undefined becomes an empty text.
 */
function localized(value, lingua) {
  if (value && typeof value === 'object' && !Array.isArray(value)) return value[lingua] ?? value.it ?? Object.values(value)[0] ?? '';
  return value ?? '';
}

/**
 * Both answers carry output '0', so tipo is what tells them apart: 'D' with records, 'E' with a
 * message.
 */
const ok = (records) => ({ header: [{ tipo: 'D', messaggio: '', output: '0' }], ...records });
const none = (messaggio) => ({ header: [{ tipo: 'E', messaggio, output: '0' }] });

/** A form body, or the JSON text the variant request sends under the same type. */
export function readFoodBody(text) {
  const raw = String(text ?? '');
  // The content type is the same for both kinds of body, so the first non-blank character decides.
  // A leading brace means JSON.
  if (raw.trim().startsWith('{')) {
    try {
      const value = JSON.parse(raw);
      return value && typeof value === 'object' ? value : {};
    } catch {
      // Malformed JSON counts as an empty body, so the route gives its own refusal instead of a
      // parser error.
      return {};
    }
  }
  // With no prototype, the `in` test below sees only keys already stored, not inherited names such
  // as toString. The first value of a repeated key wins: a=1&a=2 gives '1'.
  const out = Object.create(null);
  for (const [k, v] of new URLSearchParams(raw)) if (!(k in out)) out[k] = v;
  return out;
}

const pad = (n) => String(n).padStart(2, '0');
/**
 * Times are compared as minutes since midnight: '12:30' becomes 750.
 */
const minutesOf = (hhmm) => {
  const [h, m] = hhmm.split(':').map(Number);
  return h * 60 + m;
};
/**
 * Inverse of minutesOf: 750 gives '12:30'. It does not wrap at midnight, so 1440 gives '24:00'.
 */
const hhmm = (minutes) => `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;

/**
 * Display text only; slots are matched on giorno instead. An unlisted language falls back to
 * Italian.
 */
function dayText(date, lingua) {
  const locale = { it: 'it-IT', en: 'en-GB', fr: 'fr-FR', de: 'de-DE', es: 'es-ES', pt: 'pt-PT' }[lingua] ?? 'it-IT';
  return new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'long' }).format(date);
}

/**
 * The next seven days of a timetable: each day's slots in its opening bands;
 * today only those that start at least 30 minutes from now; a closing day and
 * a day whose hours are over have no slots.
 */
export function timetable(rule, now, lingua) {
  const days = [];
  for (let offset = 0; offset < 7; offset++) {
    // Built from calendar parts, this is local midnight and rolls over month ends: 30 January plus
    // 3 gives 2 February. Adding 24-hour spans instead could miss a day when the clocks change.
    const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
    const orari = [];
    // closed holds getDay numbers, where 0 is Sunday.
    if (!rule.closed.includes(date.getDay())) {
      // At 12:10 this is 730 + 30 = 760, so a 12:30 slot (750) is dropped and a 13:00 slot (780)
      // stays. Later days use 0, which lets every slot through.
      const earliest = offset === 0 ? now.getHours() * 60 + now.getMinutes() + 30 : 0;
      for (const [from, to] of rule.bands) {
        // A slot must end inside its band: with a step of 30, a band from 12:00 to 14:15 ends with
        // 13:30-14:00. Slots count from the band's opening, today included, and never from the
        // current time. The step must be above 0 or the loop would not end.
        for (let start = minutesOf(from); start + rule.step <= minutesOf(to); start += rule.step) {
          if (start >= earliest) orari.push({ start: hhmm(start), end: hhmm(start + rule.step) });
        }
      }
    }
    // A day without slots is still added, so the list has seven entries.
    days.push({
      giorno: `${pad(date.getDate())}-${pad(date.getMonth() + 1)}-${date.getFullYear()}`,
      giorno_string: dayText(date, lingua),
      orari,
    });
  }
  return days;
}

/**
 * Amounts are summed as whole cents to avoid floating-point drift. The rounding matters: 4.35 *
 * 100 is slightly under 435 in floating point and would lose a cent if truncated.
 */
const cents = (value) => Math.round(Number(value) * 100);
/**
 * Back from cents to text with two decimals: 435 gives '4.35'. Used for output, not for further
 * sums.
 */
const money = (c) => (c / 100).toFixed(2);
/**
 * Loose equality on purpose: a flag may be the number 1 or the text '1'. A missing flag is not 1.
 */
const isOne = (value) => value == 1; // eslint-disable-line eqeqeq
const isZero = (value) => value == 0; // eslint-disable-line eqeqeq

/** Great-circle distance in km by the spherical law of cosines. */
export function distanceKm(lat1, lon1, lat2, lon2) {
  const rad = (d) => (Math.PI * Number(d)) / 180;
  let c = Math.sin(rad(lat1)) * Math.sin(rad(lat2)) + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.cos(rad(lon1) - rad(lon2));
  // Rounding can push the cosine just past 1 for two equal points. Math.acos would then give NaN,
  // which matches no band in bandCost.
  c = Math.min(1, Math.max(-1, c));
  // Turns the angle into degrees and then km; one degree comes to about 111.19 km.
  return ((Math.acos(c) * 180) / Math.PI) * 60 * 1.1515 * 1.609344;
}

/** The delivery cost in cents: the last charged band holding the whole km; 0 past every band. */
export function bandCost(bands, km) {
  let cost = 0;
  // Both ends are inclusive and the loop does not stop at a match, so a later band wins. With
  // charged bands 0-3 at 1.50 and 3-6 at 2.50, 3 km costs 250 cents. A free band is skipped and
  // does not reset a cost already found. Callers pass whole km, since 3.4 would fall between bands
  // 0-3 and 4-6.
  for (const b of bands) if (Number(b.da_km) <= km && Number(b.a_km) >= km && isZero(b.gratis)) cost = cents(b.costo);
  return cost;
}

/**
 * Marks map an ingredient id to true. Only the boolean counts, so 1 or 'true' leaves the
 * ingredient unmarked.
 */
const marked = (marks, id) => !!marks && typeof marks === 'object' && marks[String(id)] === true;
const ids = (marks) => (marks && typeof marks === 'object' ? Object.keys(marks).filter((k) => marks[k] === true) : []);

/**
 * One ordered line at the platform's own prices (cents): the variant's price or
 * the product's, the ingredient choices, never below 0 a unit, times the
 * quantity. Undefined for a line that cannot be ordered.
 */
export function pricedLine(product, line) {
  // The quantity may come as text: '2' is taken as 2, while 0, 1.5 and a missing value are
  // refused. A null line stops here too, before its other fields are read.
  const quantita = Number(line?.quantita);
  if (!Number.isInteger(quantita) || quantita < 1) return undefined;
  let base = cents(product.prezzo);
  let variant;
  // A product with attributes needs an existing, active variant. For one without attributes, any
  // group id on the line is ignored.
  if (product.attributi.length > 0) {
    variant = product.varianti.find((v) => v.group_id === String(line.variante_group_id ?? ''));
    if (!variant || !isOne(variant.attiva)) return undefined;
    // The variant's price replaces the product's; it is not a surcharge.
    base = cents(variant.prezzo);
  }
  let unit = base;
  const rimossi = [];
  const aggiunti = [];
  const maggiorati = [];
  for (const i of product.ingredienti) {
    // A mark on an ingredient that cannot be removed is ignored rather than refusing the line. A
    // permitted removal is recorded even when it gives no discount.
    if (marked(line.ingredienti_rimossi, i.idfood_ingredienti) && isOne(i.eliminabile_ingr)) {
      rimossi.push(i.idfood_ingredienti);
      if (isOne(i.decrementa_prezzo_prodotto)) unit -= cents(i.prezzo);
    }
    if (marked(line.ingredienti_extra_qnt, i.idfood_ingredienti) && isOne(i.quantita_maggiorata)) {
      maggiorati.push(i.idfood_ingredienti);
      if (isOne(i.incrementa_prezzo_maggiorazione_prodotto)) unit += cents(i.prezzo_quantita_maggiorata);
    }
  }
  // Extras can add two amounts, one for being added and one for a larger quantity. A base of 800
  // with an extra at 100 and its increase at 50 gives 950 a unit, so 1900 for two.
  for (const e of product.extra) {
    if (marked(line.ingredienti_aggiunti, e.idfood_ingredienti)) {
      aggiunti.push(e.idfood_ingredienti);
      if (isOne(e.incrementa_prezzo_prodotto)) unit += cents(e.prezzo);
    }
    if (marked(line.ingredienti_extra_qnt, e.idfood_ingredienti) && isOne(e.quantita_maggiorata)) {
      maggiorati.push(e.idfood_ingredienti);
      if (isOne(e.incrementa_prezzo_maggiorazione_prodotto)) unit += cents(e.prezzo_quantita_maggiorata);
    }
  }
  // The floor comes after all the choices, so discounts and surcharges offset each other first. A
  // base of 300 less 400 plus 200 gives 100, where an earlier floor would give 200.
  unit = Math.max(0, unit);
  // prezzo is the total of the line in cents, quantity included, and not the unit price. Order
  // subtotals add it up as it is.
  return {
    idfood_prodotti: product.idfood_prodotti,
    quantita,
    variante_group_id: variant?.group_id ?? '',
    rimossi,
    aggiunti,
    maggiorati,
    prezzo: unit * quantita,
  };
}

/**
 * Turns the seed's id lists into the marks the app sends, so that pricedLine handles both in the
 * same way.
 */
const marks = (list) => Object.fromEntries((list ?? []).map((id) => [String(id), true]));

/**
 * Loads the seeds once, then sets up the routes, state.food and the card-payment recorder over one
 * shared set of orders. Those orders live in this call's memory, so a restart goes back to the
 * seed's own. It must be awaited, because the post routes are registered asynchronously.
 */
export async function register(app, { state, loadSeed, origin }) {
  const seed = loadSeed('food.json');
  const accountsSeed = loadSeed('accounts.json');
  // An alias leads to its seed app's id; an id without an alias stands for itself.
  const idOf = (idapp) => state.aliasApp[String(idapp)] ?? String(idapp);
  const foodOf = (idapp) => seed[idOf(idapp)];
  // An empty path stays empty instead of becoming a link to the bare admin folder.
  const file = (path) => (path ? `${origin()}/admin/${path}` : '');
  /** The demo's clock; tests may set it. */
  const now = () => (state.foodNow ? new Date(state.foodNow) : new Date());

  // Timetables are worked out on each call, so the slots follow the clock. The dates in them match
  // what slotOffered later expects back.
  function company(s, lingua) {
    return {
      idfood_sedi: s.idfood_sedi,
      nome: localized(s.nome, lingua),
      indirizzo: s.indirizzo,
      telefono: s.telefono,
      lat: s.lat,
      long: s.long,
      descrizione: localized(s.descrizione, lingua),
      immagini: s.immagini.map((i) => ({ path: file(i.path) })),
      disp_takeaway: s.disp_takeaway,
      disp_consegna: s.disp_consegna,
      orari: {
        json_orari_locale: timetable(s.orari_locale, now(), lingua),
        json_orari_consegne: timetable(s.orari_consegne, now(), lingua),
      },
      metodi_pagamento: s.metodi_pagamento.map((m) => ({ ...m, nome: localized(m.nome, lingua), descrizione: localized(m.descrizione, lingua) })),
      costi_consegna: s.costi_consegna,
    };
  }

  const pad2 = (n) => String(n).padStart(2, '0');
  // Uses local date parts, because toISOString would give the UTC day, which can differ around
  // midnight. The order is YYYY-MM-DD, while the timetable uses DD-MM-YYYY.
  const isoDay = (d) => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
  const stamp = (d) => `${isoDay(d)} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;

  /** The seed app whose points of sale hold this one (the app sends no idapp with an order). */
  function appOfSede(idfood_sedi) {
    // The first match wins, so point-of-sale ids must be unique across all the seed's apps, and
    // must be strings.
    for (const [id, food] of Object.entries(seed)) {
      const sede = food.sedi.find((s) => s.idfood_sedi === String(idfood_sedi ?? ''));
      if (sede) return { id, food, sede };
    }
    return undefined;
  }

  /** The products of a point of sale, by id, with the category they stand in. */
  function productsOf(food, idfood_sedi) {
    const out = new Map();
    for (const c of food.categorie) {
      if (c.sede !== String(idfood_sedi)) continue;
      // A category with no product list counts as empty. A product in several categories appears
      // once, since the id is the key.
      for (const p of food.prodotti[c.idfood_categorie] ?? []) out.set(p.idfood_prodotti, p);
    }
    return out;
  }

  // Once the app has a live user list, it replaces the seed's entirely, even when empty. The seed
  // is read only while there is no such list.
  const knownUser = (id, user) => {
    const live = state.accounts?.apps?.[id]?.utenti;
    const users = Array.isArray(live) ? live : (accountsSeed[id]?.utenti ?? []);
    return users.some((u) => String(u.idutenti_app) === String(user));
  };

  // Orders by seed app, newest first; the seed's own from the demo's clock.
  const orders = {};
  // One counter serves all apps, so two new orders never share an id. The seed's own ids must stay
  // clear of this range.
  let nextOrderId = 7101;
  const ordersOf = (id) => {
    // The seed's orders are built on the first call and dated from the clock at that moment. Later
    // calls return the same array, which placeFoodOrder adds to and setStatus changes through its
    // entries.
    if (orders[id]) return orders[id];
    const food = seed[id];
    const list = [];
    for (const o of food?.ordini ?? []) {
      const sede = food.sedi.find((s) => s.idfood_sedi === o.idfood_sedi);
      const products = productsOf(food, o.idfood_sedi);
      // Seed lines take the same pricing path as real ones. Each must be orderable: an undefined
      // line would make the subtotal below throw.
      const righe = o.righe.map((r) =>
        pricedLine(products.get(r.idfood_prodotti), {
          ...r,
          ingredienti_rimossi: marks(r.rimossi),
          ingredienti_aggiunti: marks(r.aggiunti),
          ingredienti_extra_qnt: marks(r.maggiorati),
        }),
      );
      const placedAt = new Date(now());
      // Days are counted back across month ends: giorni_fa 3 with ora '20:15' means three days ago
      // at 20:15:00 local time.
      placedAt.setDate(placedAt.getDate() - o.giorni_fa);
      const [h, m] = o.ora.split(':').map(Number);
      placedAt.setHours(h, m, 0, 0);
      const delivery = o.tipo === 'delivery';
      const km = delivery ? Math.trunc(distanceKm(sede.lat, sede.long, o.lat_consegna, o.long_consegna)) : 0;
      const costo = delivery ? bandCost(sede.costi_consegna, km) : 0;
      const subtotale = righe.reduce((sum, r) => sum + r.prezzo, 0);
      let day = '';
      if (o.tipo_orario === 'times') {
        const d = new Date(now());
        // The delivery day is counted back from now, not from the day the order was placed.
        d.setDate(d.getDate() - o.giorno_consegna_fa);
        day = isoDay(d);
      }
      // Same fields and units as an order from placeFoodOrder, with amounts in cents, so orderView
      // can show either. Nothing is sorted here: the seed must list its orders newest first.
      list.push({
        idfood_orders: o.idfood_orders, fk_utente_app: o.fk_utente_app, idfood_sedi: o.idfood_sedi, data_ordine: stamp(placedAt),
        stato: o.stato, tipo: o.tipo, tipo_orario: o.tipo_orario, data_consegna_ritiro: day,
        range_orari_consegna_ritiro: o.tipo_orario === 'times' ? o.range_orari_consegna_ritiro : '',
        indirizzo_consegna: o.indirizzo_consegna ?? '', distanza_consegna: km, costo_consegna: costo,
        fk_idfood_metodi_pagamento: o.fk_idfood_metodi_pagamento, note: o.note, righe, subtotale, totale: subtotale + costo,
        paypal_transaction_id: '',
      });
    }
    orders[id] = list;
    return list;
  };

  /** The day and slot of a "times" order, in the point of sale's timetable of its request type. */
  function slotOffered(sede, tipo, day, range) {
    const rule = tipo === 'delivery' ? sede.orari_consegne : sede.orari_locale;
    // The timetable is rebuilt at the time of the order, so a slot the app showed earlier may no
    // longer be offered. The range must match exactly, as in '12:30 - 13:00'. The language affects
    // only the day's display text.
    const found = timetable(rule, now(), 'it').find((d) => d.giorno === day);
    return !!found && found.orari.some((o) => `${o.start} - ${o.end}` === range);
  }

  /**
   * Takes an order as the app sends it: the user, the point of sale and what it
   * offers, the time, the payment method and every line are checked, and the
   * amounts are the platform's own. Answers { order } or { refused: reason }.
   */
  function placeFoodOrder(body, via) {
    if (!body || typeof body !== 'object') return { refused: 'ordine non leggibile' };
    const found = appOfSede(body.idfood_sedi);
    // The app must be in the running state as well as in the food seed.
    if (!found || !state.apps[found.id]) return { refused: 'punto vendita non trovato' };
    const { id, food, sede } = found;
    const user = String(body.fk_utente_app ?? '');
    // A user id of '0' counts as no user, as it does in the orders list.
    if (!user || user === '0' || !knownUser(id, user)) return { refused: 'utente non valido' };
    const tipo = body.tipo_ordine;
    if (!['takeaway', 'delivery'].includes(tipo)) return { refused: 'tipo di ordine non valido' };
    if ((tipo === 'takeaway' && isZero(sede.disp_takeaway)) || (tipo === 'delivery' && isZero(sede.disp_consegna))) {
      return { refused: 'tipo di ordine non disponibile' };
    }
    const orario = body.tipo_orario;
    if (orario === 'times') {
      if (!slotOffered(sede, tipo, body.data_consegna_ritiro, body.range_orari_consegna_ritiro)) return { refused: 'fascia oraria non disponibile' };
    } else if (orario !== 'as_soon_as_possible') return { refused: 'orario non valido' };
    const method = sede.metodi_pagamento.find((m) => m.idfood_metodi_pagamento === String(body.fk_idfood_metodi_pagamento ?? ''));
    // The method must belong to this point of sale and fit the way the order came in. The
    // card-payment recorder passes 'nexi'; the order post passes what methodCodeOf finds.
    if (!method || method.codice !== via) return { refused: 'metodo di pagamento non valido' };
    const saleId = String(body.paypal_transaction_id ?? '');
    if (via === 'paypal') {
      if (!saleId) return { refused: 'pagamento PayPal mancante' };
      // the same payment sent again (its answer was lost): taken once
      const again = ordersOf(id).find((o) => o.paypal_transaction_id === saleId);
      // Returning the stored order adds no second one and uses no new id, so the caller receives
      // the first order's id.
      if (again) return { order: again };
    }
    let km = 0;
    let costo = 0;
    let indirizzo = '';
    if (tipo === 'delivery') {
      indirizzo = String(body.indirizzo_consegna ?? '').trim();
      // Coordinates must be real numbers, as JSON gives them; the texts of a form body are
      // refused.
      if (!indirizzo || typeof body.lat_consegna !== 'number' || typeof body.long_consegna !== 'number') {
        return { refused: 'indirizzo di consegna mancante' };
      }
      // The distance is measured here in a straight line and cut to whole km, so 4.7 is charged as
      // 4.
      km = Math.trunc(distanceKm(sede.lat, sede.long, body.lat_consegna, body.long_consegna));
      costo = bandCost(sede.costi_consegna, km);
    }
    // Only this point of sale's products are looked up, so one sold elsewhere is refused.
    const products = productsOf(food, sede.idfood_sedi);
    if (!Array.isArray(body.prodotti) || body.prodotti.length === 0) return { refused: 'nessun prodotto' };
    const righe = [];
    for (const line of body.prodotti) {
      const product = products.get(String(line?.idfood_prodotti ?? ''));
      const offered = product && (tipo === 'takeaway' ? isOne(product.ha_takeaway) : isOne(product.ha_consegna));
      const priced = offered ? pricedLine(product, line) : undefined;
      // One line that cannot be ordered refuses the whole order. Nothing has been stored yet, so
      // there is nothing to undo.
      if (!priced) return { refused: 'prodotto non disponibile' };
      righe.push(priced);
    }
    const subtotale = righe.reduce((sum, r) => sum + r.prezzo, 0);
    // Built only after every check has passed, so a refusal uses up no id. The requested day is
    // turned from DD-MM-YYYY into YYYY-MM-DD, which relies on slotOffered having matched its
    // format.
    const order = {
      idfood_orders: String(nextOrderId++), fk_utente_app: user, idfood_sedi: sede.idfood_sedi, data_ordine: stamp(now()),
      stato: via === 'cod' ? 'Ordine Ricevuto' : 'Pagato', tipo, tipo_orario: orario,
      data_consegna_ritiro: orario === 'times' ? String(body.data_consegna_ritiro).split('-').reverse().join('-') : '',
      range_orari_consegna_ritiro: orario === 'times' ? String(body.range_orari_consegna_ritiro) : '',
      indirizzo_consegna: indirizzo, distanza_consegna: km, costo_consegna: costo,
      fk_idfood_metodi_pagamento: method.idfood_metodi_pagamento, note: String(body.note ?? ''), righe, subtotale,
      totale: subtotale + costo, paypal_transaction_id: via === 'paypal' ? saleId : '',
      // what the app asked, kept beside the platform's own figures
      totale_app: String(body.total ?? ''),
    };
    // Added at the front to keep the newest first. Calling ordersOf also builds the seed's orders
    // if nobody has asked for them yet.
    ordersOf(id).unshift(order);
    return { order };
  }

  /** An order as the orders list gives it, in the language asked for. */
  function orderView(id, o, lingua) {
    const food = seed[id];
    const sede = food.sedi.find((s) => s.idfood_sedi === o.idfood_sedi);
    const products = productsOf(food, o.idfood_sedi);
    const method = sede.metodi_pagamento.find((m) => m.idfood_metodi_pagamento === o.fk_idfood_metodi_pagamento);
    // The order stores only ingredient ids, and `from` picks the product's list to search for
    // their names. An id not found gives an empty name.
    const names = (p, list, from) => list.map((i) => localized(from(p).find((x) => x.idfood_ingredienti === i)?.nome, lingua)).join(', ');
    // Stored cents become decimal text here. A delivery cost of zero goes out as the number 0
    // instead of '0.00'.
    return {
      idfood_orders: o.idfood_orders,
      data_ordine: o.data_ordine,
      totale: money(o.totale),
      subtotale: money(o.subtotale),
      quantity: o.righe.reduce((sum, r) => sum + r.quantita, 0),
      stato: o.stato,
      tipo: o.tipo,
      tipo_orario: o.tipo_orario,
      data_consegna_ritiro: o.data_consegna_ritiro,
      range_orari_consegna_ritiro: o.range_orari_consegna_ritiro,
      indirizzo_consegna: o.indirizzo_consegna,
      distanza_consegna: o.distanza_consegna,
      costo_consegna: o.costo_consegna > 0 ? money(o.costo_consegna) : 0,
      nome_pagamento: localized(method?.nome, lingua),
      note: o.note,
      sede: {
        nome: localized(sede.nome, lingua), indirizzo: sede.indirizzo, telefono: sede.telefono, lat: sede.lat, long: sede.long,
        descrizione: localized(sede.descrizione, lingua), immagini: sede.immagini.map((i) => ({ path: file(i.path) })),
      },
      prodotti: o.righe.map((r) => {
        // Names and pictures come from the seed, while quantities and prices come from the order.
        // The product must still be listed for this point of sale, or reading its variants throws.
        const p = products.get(r.idfood_prodotti);
        const variant = p.varianti.find((v) => v.group_id === r.variante_group_id);
        const variante = variant
          ? p.attributi
              .map((a) => {
                // A variant holds one flat list of value ids, so each attribute looks for the
                // value of its own that is in it. The result reads like 'Size: Large, Dough:
                // Thin'.
                const value = a.valori.find((v) => variant.valori.includes(v.idfood_attributi_valori));
                return `${localized(a.nome, lingua)}: ${localized(value?.nome, lingua)}`;
              })
              .join(', ')
          : '';
        // Increased ingredients are searched among the product's own and then among its extras,
        // because pricedLine collects both kinds in one list.
        return {
          immagine: { path_thumb: file(`data/food/${p.immagine}.svg`) },
          nome: localized(p.nome, lingua),
          ha_varianti: p.attributi.length > 0 ? 1 : 0,
          variante,
          ingredienti_tolti: names(p, r.rimossi, (x) => x.ingredienti),
          ingredienti_aggiunti: names(p, r.aggiunti, (x) => x.extra),
          ingredienti_maggiorati: r.maggiorati
            .map((i) => localized((p.ingredienti.find((x) => x.idfood_ingredienti === i) ?? p.extra.find((x) => x.idfood_ingredienti === i))?.nome, lingua))
            .join(', '),
          quantita: r.quantita,
          prezzo: money(r.prezzo),
        };
      }),
    };
  }

  // Lets other code in the process reach the same orders. App ids may be aliases, which are
  // resolved here.
  state.food = {
    ordersOf: (idapp) => ordersOf(idOf(idapp)),
    /** Moves an order on, as the point of sale would. */
    setStatus: (idapp, idfood_orders, stato) => {
      // Changes the stored order itself, so the user's next orders list shows the new state. An
      // unknown id changes nothing and returns undefined.
      const o = ordersOf(idOf(idapp)).find((x) => x.idfood_orders === String(idfood_orders));
      if (o) o.stato = stato;
      return o;
    },
  };

  // A food order paid on the card-payment page is recorded here.
  state.cardPayments ??= { recorders: {}, paid: [] };
  // The app id is ignored because placeFoodOrder finds the app from the point of sale. A refusal
  // comes back as a reason instead of being thrown.
  state.cardPayments.recorders.food = (_idapp, order) => {
    const placed = placeFoodOrder(order, 'nexi');
    return placed.order ? { ok: true } : { ok: false, reason: placed.refused };
  };

  /** The code of the payment method an order names ("cod" or "paypal" come by post). */
  function methodCodeOf(body) {
    const found = appOfSede(body.idfood_sedi);
    const method = found?.sede.metodi_pagamento.find((m) => m.idfood_metodi_pagamento === String(body.fk_idfood_metodi_pagamento));
    // For a card method the code is left empty, so placeFoodOrder refuses such an order when it
    // comes by post. Only the card-payment recorder can place it.
    return method && method.codice !== 'nexi' ? method.codice : '';
  }

  function findProduct(food, id) {
    // Searches all of the app's categories, whatever the point of sale, since product requests
    // name only the app.
    for (const list of Object.values(food.prodotti)) {
      const found = list.find((p) => p.idfood_prodotti === String(id));
      if (found) return found;
    }
    return undefined;
  }

  // The ingredient's flags and prices go out unchanged; only the name is reduced to one language.
  const ingredient = (i, lingua) => ({ ...i, nome: localized(i.nome, lingua) });
  const ingredientText = (list, lingua) => list.map((i) => localized(i.nome, lingua)).join(', ');

  app.get('/admin/ws/food/comp_get.php', async (request) => {
    const food = foodOf(request.query.idapp);
    // The failure answer also carries an empty sedi list, so the field is present either way.
    if (!state.appFor(request.query.idapp) || !food) return { ...none('app non trovata'), sedi: [] };
    const lingua = String(request.query.lingua || 'it');
    return ok({ sedi: food.sedi.map((s) => company(s, lingua)) });
  });

  // These scripts read their own bodies: a form, or the variant request's JSON text.
  await app.register(async (scope) => {
    // Fastify keeps parser changes inside this scope, so other routes keep theirs. The inherited
    // parser must go first, as adding a second one for the same type throws.
    scope.removeContentTypeParser(CONTENT_TYPE);
    // Bodies over 262144 bytes are rejected before readFoodBody sees them.
    scope.addContentTypeParser(CONTENT_TYPE, { parseAs: 'string', bodyLimit: 256 * 1024 }, (_request, body, done) =>
      done(null, readFoodBody(body)),
    );

    scope.post('/admin/ws/food/comp_categories_get.php', async (request) => {
      const { idapp, idfood_sedi = '', parent_id = '', lingua = 'it' } = request.body ?? {};
      const food = foodOf(idapp);
      if (!state.appFor(idapp) || !food) return none('app non trovata');
      // Ids are compared as text, so a numeric id from a JSON body matches too.
      const categorie = food.categorie
        .filter((c) => c.sede === String(idfood_sedi) && c.parent_id === String(parent_id))
        .map((c) => ({
          idfood_categorie: c.idfood_categorie,
          nome: localized(c.nome, lingua),
          descrizione: localized(c.descrizione, lingua),
          immagini: c.immagini.map((i) => ({ path: file(i.path) })),
          is_parent: c.is_parent,
        }));
      return ok({ categorie });
    });

    scope.post('/admin/ws/food/comp_products_category_get.php', async (request) => {
      const { idapp, idfood_categorie = '', lingua = 'it' } = request.body ?? {};
      const food = foodOf(idapp);
      if (!state.appFor(idapp) || !food) return none('app non trovata');
      // The own-property test keeps a name such as 'constructor' from being read as a product
      // list. An unknown category gives an empty list, not an error.
      const list = Object.prototype.hasOwnProperty.call(food.prodotti, String(idfood_categorie)) ? food.prodotti[String(idfood_categorie)] : [];
      const prodotti = list.map((p) => ({
        idfood_prodotti: p.idfood_prodotti,
        nome: localized(p.nome, lingua),
        prezzo: p.prezzo,
        immagini: { path_thumb: file(`data/food/${p.immagine}.svg`) },
        ha_ingredienti: p.ingredienti.length > 0 ? 1 : 0,
        ingr_string: ingredientText(p.ingredienti, lingua),
        ha_takeaway: p.ha_takeaway,
        ha_consegna: p.ha_consegna,
      }));
      return ok({ prodotti });
    });

    scope.post('/admin/ws/food/comp_product_get.php', async (request) => {
      const { idapp, idfood_prodotti = '', lingua = 'it' } = request.body ?? {};
      const food = foodOf(idapp);
      // With no food for the app, p stays undefined and findProduct is not called.
      const p = food && findProduct(food, idfood_prodotti);
      if (!state.appFor(idapp) || !p) return none('prodotto non trovato');
      const picture = `data/food/${p.immagine}.svg`;
      return ok({
        prodotto: {
          idfood_prodotti: p.idfood_prodotti,
          nome: localized(p.nome, lingua),
          descrizione: localized(p.descrizione, lingua),
          ingr_string: p.ingredienti.length > 0 ? `<p>${ingredientText(p.ingredienti, lingua)}</p>` : '',
          prezzo: p.prezzo,
          immagini: [{ path: file(picture), path_thumb: file(picture) }],
          ha_ingredienti: p.ingredienti.length > 0 ? 1 : 0,
          ha_extra: p.extra.length > 0 ? '1' : '0',
          ha_varianti: p.attributi.length > 0 ? 1 : 0,
          attributi: p.attributi.map((a) => ({
            idfood_attributi: a.idfood_attributi,
            nome: localized(a.nome, lingua),
            valori: a.valori.map((v) => ({ idfood_attributi_valori: v.idfood_attributi_valori, nome: localized(v.nome, lingua) })),
          })),
          ingredienti: p.ingredienti.map((i) => ingredient(i, lingua)),
          extra: p.extra.map((i) => ingredient(i, lingua)),
        },
      });
    });

    scope.post('/admin/ws/food/comp_product_variation_get.php', async (request) => {
      const { idapp, idfood_prodotti = '', numero_select, attributi } = request.body ?? {};
      const food = foodOf(idapp);
      const p = food && findProduct(food, idfood_prodotti);
      // numero_select must equal the number of choices sent, so an incomplete selection is refused
      // before any lookup.
      if (!state.appFor(idapp) || !p || !Array.isArray(attributi) || Number(numero_select) !== attributi.length) {
        return none('variante non trovata');
      }
      // Both sides are sorted so the order of selection does not matter: '21','11' and '11','21'
      // both become '11,21'. The variant's values are copied first, because sort works in place
      // and would reorder the seed.
      const chosen = attributi.map((a) => String(a?.idfood_attributi_valori ?? '')).sort();
      const variant = p.varianti.find((v) => [...v.valori].sort().join(',') === chosen.join(','));
      if (!variant) return none('variante non trovata');
      // An inactive variant is still returned, with its attiva flag; pricedLine is what refuses to
      // order it.
      return ok({ variante: { group_id: variant.group_id, prezzo: variant.prezzo, attiva: variant.attiva } });
    });

    // The order, as JSON text under the form type; cash and PayPal come here, the card-payment page has its own.
    scope.post('/admin/ws/food/comp_order_post.php', async (request) => {
      const body = request.body ?? {};
      // With no payment method named, the code is empty and placeFoodOrder gives the refusal.
      const placed = placeFoodOrder(body, body.fk_idfood_metodi_pagamento !== undefined ? methodCodeOf(body) : '');
      if (!placed.order) return none(placed.refused);
      return ok({ idfood_orders: placed.order.idfood_orders });
    });

    scope.post('/admin/ws/food/comp_orders_get.php', async (request) => {
      const { idapp, fk_utente_app = '', lingua = 'it' } = request.body ?? {};
      if (!state.appFor(idapp) || !seed[idOf(idapp)]) return none('app non trovata');
      const user = String(fk_utente_app);
      // A visitor without an account gets an empty list, not an error.
      if (!user || user === '0') return ok({ ordini: [] });
      const id = idOf(idapp);
      // The filter keeps the stored order, so the newest comes first.
      return ok({ ordini: ordersOf(id).filter((o) => o.fk_utente_app === user).map((o) => orderView(id, o, String(lingua))) });
    });
  });
}
