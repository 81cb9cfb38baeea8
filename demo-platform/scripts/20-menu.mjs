// Side menu, forced-update check, start message; the app icon and language flags.
import { readFileSync, existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const publicDir = join(here, '..', 'public', 'admin');

function localized(value, lingua, fallback) {
  if (value && typeof value === 'object') return value[lingua] ?? value[fallback] ?? Object.values(value)[0] ?? '';
  return value ?? '';
}

function menuItem(entry, lingua, fallback, parent, livello) {
  const item = {
    id: entry.id,
    appview: entry.appview ?? '',
    contenuto: entry.contenuto ?? '',
    richiede_login_utente: entry.richiede_login_utente ?? '0',
    titolo: localized(entry.titolo, lingua, fallback),
    icona_menu_short: entry.icona ?? '',
    livello,
    class: entry.class ?? 'item',
    parent,
    menu: [],
  };
  if (entry.class === 'mcommerce') {
    for (const label of ['ecom_label_prodotti', 'ecom_label_carrello', 'ecom_label_miei_ordini']) {
      item[label] = localized(entry[label], lingua, fallback);
    }
  }
  return item;
}

/** "newstyle": top-level entries with their children; any other kind: one flat list. */
export function buildMenu(seed, lingua, fallback, style) {
  const entries = seed.entries ?? [];
  if (style === 'newstyle') {
    return entries.map((entry) => ({
      ...menuItem(entry, lingua, fallback, '0', ''),
      menu: (entry.children ?? []).map((child) => menuItem(child, lingua, fallback, entry.id, 'uno')),
    }));
  }
  return entries.flatMap((entry) => [
    menuItem(entry, lingua, fallback, '0', ''),
    ...(entry.children ?? []).map((child) => menuItem(child, lingua, fallback, entry.id, 'uno')),
  ]);
}

function svgFile(path) {
  return existsSync(path) ? readFileSync(path) : null;
}

export async function register(app, { state, serviceResponse, loadSeed }) {
  const menus = loadSeed('menu.json');

  app.get('/admin/ws/GetMenuNew.php', async (request) => {
    const idapp = String(request.query.idapp ?? '');
    const general = state.appFor(idapp);
    const seed = menus[state.aliasApp[idapp] ?? idapp];
    if (!general || !seed) return { header: [{ tipo: 'E', messaggio: 'app non trovata', output: '0' }], dati: [] };
    const enabled = String(general.dati_generali.lingue_abilitate ?? '').split(',');
    const fallback = general.dati_generali.lingua_default_app ?? 'it';
    const asked = String(request.query.lingua ?? '');
    const lingua = enabled.includes(asked) ? asked : fallback;
    // Tests may ask for the other form of the menu.
    const style = state.menuStyle ?? seed.metodo_menu;
    return serviceResponse({
      menu: buildMenu(seed, lingua, fallback, style),
      metodo_menu: style,
      ha_wishlist: seed.ha_wishlist,
      login_item: localized(seed.login_item, lingua, fallback),
      nomeapp: localized(seed.nomeapp, lingua, fallback),
    });
  });

  app.get('/admin/ws/CheckForzaAggiornamento.php', async (request) => {
    const general = state.appFor(request.query.idapp);
    if (!general) return serviceResponse({ aggiorno: '0', forza_aggiornamento: '0' });
    const update = state.forcedUpdate ?? {};
    return serviceResponse({
      aggiorno: update.aggiorno ?? '0',
      forza_aggiornamento: update.forza_aggiornamento ?? '0',
      versione_pubblicata: update.versione_pubblicata ?? String(request.query.versione_app ?? ''),
      link_apple: update.link_apple ?? general.dati_generali.link_apple ?? '',
      link_google: update.link_google ?? general.dati_generali.link_google ?? '',
    });
  });

  app.get('/admin/ws/CheckMessages.php', async () => {
    const message = state.startMessage;
    if (!message) return serviceResponse({ showMessage: '0', titolo: '', testo: '' });
    return serviceResponse({
      showMessage: '1',
      titolo: message.titolo ?? 'Offerta di primavera',
      testo:
        message.testo ??
        '<p>Prenota entro il <strong>30 aprile</strong>: sconto del 15% sui soggiorni di almeno 5 notti.</p>',
    });
  });

  // The platform's app icon and flags are pictures; the demo draws them as SVG.
  app.get('/admin/data/per_store/:id/Icon.png', async (request, reply) => {
    const id = String(request.params.id).replace(/[^0-9]/g, '');
    const data = svgFile(join(publicDir, 'data', 'per_store', `${id}.svg`));
    if (!data) return reply.code(404).send({ error: 'not found' });
    return reply.type('image/svg+xml').send(data);
  });

  app.get('/admin/img/flags_iso/32/:file', async (request, reply) => {
    const code = String(request.params.file).replace(/\.png$/, '').replace(/[^a-z]/g, '');
    const data = svgFile(join(publicDir, 'img', 'flags_iso', '32', `${code}.svg`));
    if (!data) return reply.code(404).send({ error: 'not found' });
    return reply.type('image/svg+xml').send(data);
  });
}
