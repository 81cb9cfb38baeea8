/*
 * Lists the content screens as states, each with a name, a path and a component imported only when
 * it is needed. The news detail, the event detail and the map also carry a resolve that fetches
 * `post_data` from the id in the path. Those resolves import their services on demand too, which
 * keeps them out of this table's own load, and pass the request to detailResolve, which tells the
 * user of a failure and rethrows it.
 */
import type { StateDef } from '@/shell/routes';

/**
 * The fixed segment after /app/ differs in every entry, so the order of the entries does not
 * decide which one matches.
 */
export const contentStates: StateDef[] = [
  { name: 'app.prenotazioni', path: '/app/prenotazioni', component: () => import('@/views/app/forms.vue') },
  {
    name: 'app.custom_form',
    path: '/app/dynform/:pagina?/:richiede_login_utente?',
    // Optional segments fill from the left: /app/dynform/5 sets `pagina`, and the login parameter
    // can only follow a page.
    component: () => import('@/views/app/dynform.vue'),
  },
  { name: 'app.residenti', path: '/app/residenti/:richiede_login_utente?', component: () => import('@/views/app/residenti.vue') },
  { name: 'app.immagini', path: '/app/immagini/:richiede_login_utente?', component: () => import('@/views/app/immagini.vue') },
  {
    name: 'app.immaginicategorizzate',
    path: '/app/immaginicategorizzate/:richiede_login_utente?',
    // With a single parameter, /app/immaginicategorizzate/1 sets `richiede_login_utente`, whereas
    // the same ending on the list path below would set `pagina`.
    component: () => import('@/views/app/immaginicategorizzate.vue'),
  },
  {
    name: 'app.immaginilista',
    path: '/app/immaginilista/:pagina?/:richiede_login_utente?',
    component: () => import('@/views/app/immaginilista.vue'),
  },
  { name: 'app.video', path: '/app/video/:richiede_login_utente?', component: () => import('@/views/app/video.vue') },
  { name: 'app.videolista', path: '/app/videolista/:pagina?/:richiede_login_utente?', component: () => import('@/views/app/videolista.vue') },
  { name: 'app.pdf', path: '/app/pdf/:richiede_login_utente?', component: () => import('@/views/app/pdf.vue') },
  { name: 'app.pdflista', path: '/app/pdflista/:pagina?/:richiede_login_utente?', component: () => import('@/views/app/pdflista.vue') },
  { name: 'app.meteo', path: '/app/meteo/:richiede_login_utente?', component: () => import('@/views/app/meteo.vue') },
  { name: 'app.documenti', path: '/app/documenti', component: () => import('@/views/documenti/documenti.vue') },
  { name: 'app.news', path: '/app/news/:richiede_login_utente?', component: () => import('@/views/app/news.vue') },
  {
    // detail states are entered by name; /app/news/<text> is always the list
    name: 'app.singolanews',
    path: '/app/singolanews/:postId?',
    // The id is optional in the path; without one, getPost turns the missing value into '' and
    // still asks.
    component: () => import('@/views/app/news_dettaglio.vue'),
    meta: {
      resolve: {
        post_data: async (p) => {
          const { detailResolve, NewsService } = await import('./news');
          // The request goes in as a promise, not awaited first, so that its rejection happens
          // inside detailResolve and the user gets the message.
          return detailResolve(NewsService.getPost(p.postId));
        },
      },
    },
  },
  { name: 'app.eventi', path: '/app/eventi/:richiede_login_utente?', component: () => import('@/views/app/eventi.vue') },
  {
    name: 'app.singoloevento',
    path: '/app/singoloevento/:postId?',
    component: () => import('@/views/app/eventi_dettaglio.vue'),
    meta: {
      resolve: {
        post_data: async (p) => {
          // detailResolve lives in the news module but serves events as well, so both modules are
          // needed; Promise.all loads them side by side.
          const [{ detailResolve }, { EventiService }] = await Promise.all([import('./news'), import('./events')]);
          return detailResolve(EventiService.getPost(p.postId));
        },
      },
    },
  },
  {
    name: 'app.map',
    path: '/app/map/:postId?',
    component: () => import('@/views/app/map.vue'),
    meta: {
      resolve: {
        // The map takes the same event record as the event detail, through the same getPost, so a
        // change to that answer reaches both screens.
        post_data: async (p) => {
          const [{ detailResolve }, { EventiService }] = await Promise.all([import('./news'), import('./events')]);
          return detailResolve(EventiService.getPost(p.postId));
        },
      },
    },
  },
  { name: 'app.contatti', path: '/app/contatti/:richiede_login_utente?', component: () => import('@/views/app/contatti.vue') },
  { name: 'app.directionmap', path: '/app/directionmap', component: () => import('@/views/app/direction_map.vue') },
  { name: 'app.liste', path: '/app/liste/:pagina?/:richiede_login_utente?', component: () => import('@/views/app/liste.vue') },
  {
    name: 'app.listebigbox',
    path: '/app/listebigbox/:pagina?/:richiede_login_utente?',
    component: () => import('@/views/app/liste_bigbox.vue'),
  },
  { name: 'app.dettaglio_lista', path: '/app/dettaglio_lista/:pagina?', component: () => import('@/views/app/dettaglio_lista.vue') },
  { name: 'app.listemappa', path: '/app/listemappa', component: () => import('@/views/app/liste_mappa.vue') },
  { name: 'app.wishlist', path: '/app/wishlist/:richiede_login_utente?', component: () => import('@/views/app/wishlist.vue') },
  {
    name: 'app.schermata',
    path: '/app/schermata/:pagina?/:richiede_login_utente?',
    // The screen's controller stores this state's name under `view_di_provenienza`, as its test
    // expects, so a rename has to be made in both places.
    component: () => import('@/views/app/schermate.vue'),
  },
  { name: 'app.credits', path: '/app/credits', component: () => import('@/views/app/credits.vue') },
];
