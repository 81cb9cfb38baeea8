// News, events, share flags, landing pages of shared contents, and the
// stand-in of the maps web API.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const mapsStandIn = readFileSync(join(here, '..', 'public', 'maps', 'stand-in.js'), 'utf8');

const pad = (n, w = 2) => String(n).padStart(w, '0');

function localized(value, lingua) {
  if (!value || typeof value !== 'object') return value ?? '';
  return value[lingua] ?? value.it ?? Object.values(value)[0] ?? '';
}

function daysAgo(n) {
  const d = new Date();
  d.setDate(d.getDate() - (n ?? 0));
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
}

function pageOf(list, query) {
  const offset = Math.max(0, Number.parseInt(String(query.offset ?? '0'), 10) || 0);
  const limit = Math.max(1, Number.parseInt(String(query.limit ?? '1'), 10) || 1);
  const items = list.slice(offset, offset + limit);
  return { items, numPages: Math.ceil(list.length / limit), total: items.length };
}

function escapeHtml(text) {
  return String(text ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]);
}

/** An event's dates for this year, so the demo always has events around now. */
function eventDates(e) {
  const year = new Date().getFullYear() + (e.anno ?? 0);
  const [h, m, s] = String(e.ora ?? '00:00:00').split(':').map((x) => Number(x) || 0);
  return { year, month: e.mese, day: e.giorno, h, m, s };
}

function eventoListItem(e, lingua) {
  const d = eventDates(e);
  return {
    idevento: e.idevento,
    titolo: localized(e.titolo, lingua),
    contenuto: localized(e.contenuto, lingua),
    pathimmagine: e.pathimmagine,
    data_evento: `${d.year}-${pad(d.month)}-${pad(d.day)}`,
    ora_evento: e.ora,
    rank: e.rank,
  };
}

function eventoDetail(e, lingua) {
  const d = eventDates(e);
  return {
    ...eventoListItem(e, lingua),
    luogo: e.luogo,
    latitudine: e.latitudine,
    longitudine: e.longitudine,
    data_evento: `${pad(d.day)}/${pad(d.month)}/${d.year}`,
    ora_evento: String(e.ora).slice(0, 5),
    data_pubblicazione: daysAgo(e.giorni_fa),
    anno_app: String(d.year),
    mese_app: String(d.month - 1),
    giorno_app: String(d.day),
    ora_app: String(d.h),
    minuti_app: String(d.m),
    secondi_app: String(d.s),
  };
}

function landingPage({ title, image, text, appName, date }) {
  return `<!doctype html><html lang="it"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} - ${escapeHtml(appName)}</title>
<style>body{font-family:Georgia,serif;margin:0;background:#f4fbfd;color:#0b4f6c}header{background:#0b4f6c;color:#fff;padding:14px 18px;font-size:18px}
main{max-width:680px;margin:0 auto;padding:16px 18px 40px}img{width:100%;height:auto;border-radius:8px}h1{font-size:24px}.date{opacity:.7}</style></head>
<body><header>${escapeHtml(appName)}</header><main>${image ? `<img src="${escapeHtml(image)}" alt="">` : ''}
<h1>${escapeHtml(title)}</h1>${date ? `<p class="date">${escapeHtml(date)}</p>` : ''}<div>${text}</div></main></body></html>`;
}

export async function register(app, { state, serviceResponse, loadSeed, origin: demoOrigin }) {
  const news = loadSeed('news.json');
  const eventi = loadSeed('eventi.json');
  const share = loadSeed('share.json');
  const idOf = (idapp) => {
    const id = state.aliasApp[String(idapp)] ?? String(idapp);
    return state.apps[id] ? id : undefined;
  };

  // The demo build's PATH_API_GOOGLE points here: no network, same surface.
  app.get('/maps/api/js', async (_request, reply) =>
    reply.type('application/javascript; charset=utf-8').header('cache-control', 'no-cache').send(mapsStandIn),
  );

  app.get('/admin/ws/GetNews.php', async (request) => {
    const seed = news[idOf(request.query.idapp)];
    if (!seed) return serviceResponse({ img_testata: '', news_tipo_sorgente: 'news', totale_news: 0, numPages: 0, total: 0, news: [] });
    const lingua = String(request.query.lingua ?? 'it');
    if (seed.kind === 'rss') {
      const origin = demoOrigin();
      const items = seed.news.map((n) => ({
        idnews: '',
        titolo: localized(n.titolo, lingua),
        contenuto: localized(n.contenuto, lingua),
        pathimmagine: n.pathimmagine ? `${origin}/admin/${n.pathimmagine}` : '',
        link: n.link,
        rank: 0,
      }));
      return serviceResponse({ img_testata: seed.img_testata, news_tipo_sorgente: 'rss', totale_news: items.length, numPages: 1, total: items.length, news: items });
    }
    const { items, numPages, total } = pageOf(seed.news, request.query);
    return serviceResponse({
      img_testata: seed.img_testata,
      news_tipo_sorgente: 'news',
      totale_news: String(seed.news.length),
      numPages,
      total,
      news: items.map((n) => ({
        idnews: n.idnews,
        titolo: localized(n.titolo, lingua),
        contenuto: localized(n.contenuto, lingua),
        pathimmagine: n.pathimmagine,
        link: '',
        rank: n.rank,
      })),
    });
  });

  // The detail carries no language: it answers in the app's default one.
  app.get('/admin/ws/GetNewsDetail.php', async (request) => {
    const id = idOf(request.query.idapp);
    const n = news[id]?.news.find((x) => x.idnews === String(request.query.idnews ?? ''));
    if (!n) return { header: [{ tipo: 'E', messaggio: 'news non trovata', output: '0' }], dati: [{ news: [] }] };
    const lingua = state.apps[id].dati_generali.lingua_default_app ?? 'it';
    return serviceResponse({
      news: [
        {
          idnews: n.idnews,
          titolo: localized(n.titolo, lingua),
          contenuto: localized(n.contenuto, lingua),
          pathimmagine: n.pathimmagine,
          data_pubblicazione: daysAgo(n.giorni_fa),
        },
      ],
    });
  });

  app.get('/admin/ws/GetEventi.php', async (request) => {
    const seed = eventi[idOf(request.query.idapp)];
    const lingua = String(request.query.lingua ?? 'it');
    const anno = String(request.query.anno ?? '');
    const mese = String(request.query.mese ?? '');
    if (!seed) return serviceResponse({ img_testata: '', show_filtro_eventi: '0', totale_eventi: 0, numPages: 0, total: 0, eventi: [] });
    const chosen = seed.eventi
      .filter((e) => {
        const d = eventDates(e);
        return (anno === '' || String(d.year) === anno) && (mese === '' || String(d.month) === String(Number(mese)));
      })
      .sort((a, b) => {
        const x = eventDates(a);
        const y = eventDates(b);
        return x.year - y.year || x.month - y.month || x.day - y.day;
      });
    const { items, numPages, total } = pageOf(chosen, request.query);
    return serviceResponse({
      img_testata: seed.img_testata,
      show_filtro_eventi: seed.show_filtro_eventi,
      totale_eventi: String(chosen.length),
      numPages,
      total,
      eventi: items.map((e) => eventoListItem(e, lingua)),
    });
  });

  app.get('/admin/ws/GetEventoDetail.php', async (request) => {
    const id = idOf(request.query.idapp);
    const e = eventi[id]?.eventi.find((x) => x.idevento === String(request.query.idevento ?? ''));
    if (!e) return { header: [{ tipo: 'E', messaggio: 'evento non trovato', output: '0' }], dati: [{ evento: [] }] };
    return serviceResponse({ evento: [eventoDetail(e, state.apps[id].dati_generali.lingua_default_app ?? 'it')] });
  });

  app.get('/admin/ws/GetShareInfo.php', async (request) => {
    const flags = share[idOf(request.query.idapp)];
    return serviceResponse({ share_info: flags ? [flags] : [] });
  });

  // Public pages of shared contents.
  app.get('/admin/land/news/:id', async (request, reply) => {
    const n = news['400'].news.find((x) => x.idnews === request.params.id);
    if (!n) return reply.code(404).type('text/html').send('<!doctype html><p>Contenuto non disponibile.</p>');
    return reply.type('text/html; charset=utf-8').send(
      landingPage({
        title: localized(n.titolo, 'it'),
        image: n.pathimmagine ? `/admin/${n.pathimmagine}` : '',
        text: localized(n.contenuto, 'it'),
        appName: state.apps['400'].dati_generali.nome_app,
        date: daysAgo(n.giorni_fa),
      }),
    );
  });

  app.get('/admin/land/evento/:id', async (request, reply) => {
    const e = eventi['400'].eventi.find((x) => x.idevento === request.params.id);
    if (!e) return reply.code(404).type('text/html').send('<!doctype html><p>Contenuto non disponibile.</p>');
    const d = eventoDetail(e, 'it');
    return reply.type('text/html; charset=utf-8').send(
      landingPage({
        title: d.titolo,
        image: e.pathimmagine ? `/admin/${e.pathimmagine}` : '',
        text: `<p><b>${escapeHtml(d.luogo)}</b> · ${escapeHtml(d.data_evento)} ${escapeHtml(d.ora_evento)}</p>${d.contenuto}`,
        appName: state.apps['400'].dati_generali.nome_app,
      }),
    );
  });
}
