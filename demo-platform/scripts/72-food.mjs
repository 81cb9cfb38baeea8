// Food ordering: points of sale with opening hours and delivery slots built on
// the demo's own clock, categories, products with ingredients and variants.
//
// The food scripts answer with `header` and their records beside it. The app
// declares every food post a form, also the variant request, whose body is a
// JSON text: these scripts read their bodies themselves.

const CONTENT_TYPE = 'application/x-www-form-urlencoded';

function localized(value, lingua) {
  if (value && typeof value === 'object' && !Array.isArray(value)) return value[lingua] ?? value.it ?? Object.values(value)[0] ?? '';
  return value ?? '';
}

const ok = (records) => ({ header: [{ tipo: 'D', messaggio: '', output: '0' }], ...records });
const none = (messaggio) => ({ header: [{ tipo: 'E', messaggio, output: '0' }] });

/** A form body, or the JSON text the variant request sends under the same type. */
export function readFoodBody(text) {
  const raw = String(text ?? '');
  if (raw.trim().startsWith('{')) {
    try {
      const value = JSON.parse(raw);
      return value && typeof value === 'object' ? value : {};
    } catch {
      return {};
    }
  }
  const out = Object.create(null);
  for (const [k, v] of new URLSearchParams(raw)) if (!(k in out)) out[k] = v;
  return out;
}

const pad = (n) => String(n).padStart(2, '0');
const minutesOf = (hhmm) => {
  const [h, m] = hhmm.split(':').map(Number);
  return h * 60 + m;
};
const hhmm = (minutes) => `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;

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
    const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
    const orari = [];
    if (!rule.closed.includes(date.getDay())) {
      const earliest = offset === 0 ? now.getHours() * 60 + now.getMinutes() + 30 : 0;
      for (const [from, to] of rule.bands) {
        for (let start = minutesOf(from); start + rule.step <= minutesOf(to); start += rule.step) {
          if (start >= earliest) orari.push({ start: hhmm(start), end: hhmm(start + rule.step) });
        }
      }
    }
    days.push({
      giorno: `${pad(date.getDate())}-${pad(date.getMonth() + 1)}-${date.getFullYear()}`,
      giorno_string: dayText(date, lingua),
      orari,
    });
  }
  return days;
}

export async function register(app, { state, loadSeed, origin }) {
  const seed = loadSeed('food.json');
  const idOf = (idapp) => state.aliasApp[String(idapp)] ?? String(idapp);
  const foodOf = (idapp) => seed[idOf(idapp)];
  const file = (path) => (path ? `${origin()}/admin/${path}` : '');
  /** The demo's clock; tests may set it. */
  const now = () => (state.foodNow ? new Date(state.foodNow) : new Date());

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

  function findProduct(food, id) {
    for (const list of Object.values(food.prodotti)) {
      const found = list.find((p) => p.idfood_prodotti === String(id));
      if (found) return found;
    }
    return undefined;
  }

  const ingredient = (i, lingua) => ({ ...i, nome: localized(i.nome, lingua) });
  const ingredientText = (list, lingua) => list.map((i) => localized(i.nome, lingua)).join(', ');

  app.get('/admin/ws/food/comp_get.php', async (request) => {
    const food = foodOf(request.query.idapp);
    if (!state.appFor(request.query.idapp) || !food) return { ...none('app non trovata'), sedi: [] };
    const lingua = String(request.query.lingua || 'it');
    return ok({ sedi: food.sedi.map((s) => company(s, lingua)) });
  });

  // These scripts read their own bodies: a form, or the variant request's JSON text.
  await app.register(async (scope) => {
    scope.removeContentTypeParser(CONTENT_TYPE);
    scope.addContentTypeParser(CONTENT_TYPE, { parseAs: 'string', bodyLimit: 256 * 1024 }, (_request, body, done) =>
      done(null, readFoodBody(body)),
    );

    scope.post('/admin/ws/food/comp_categories_get.php', async (request) => {
      const { idapp, idfood_sedi = '', parent_id = '', lingua = 'it' } = request.body ?? {};
      const food = foodOf(idapp);
      if (!state.appFor(idapp) || !food) return none('app non trovata');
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
      if (!state.appFor(idapp) || !p || !Array.isArray(attributi) || Number(numero_select) !== attributi.length) {
        return none('variante non trovata');
      }
      const chosen = attributi.map((a) => String(a?.idfood_attributi_valori ?? '')).sort();
      const variant = p.varianti.find((v) => [...v.valori].sort().join(',') === chosen.join(','));
      if (!variant) return none('variante non trovata');
      return ok({ variante: { group_id: variant.group_id, prezzo: variant.prezzo, attiva: variant.attiva } });
    });
  });
}
