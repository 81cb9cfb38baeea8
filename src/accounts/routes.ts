/*
 * Lists the account screens for the shell's router, each with a name, a path and its view. The
 * views are dynamic imports, so a screen's code is loaded when its component is requested, not
 * when this table is read.
 */
import type { StateDef } from '@/shell/routes';

/**
 * The name is what callers navigate by: a logout with login_iniziale '1' goes to 'app.pre_login',
 * and a refused registration to 'app.home', which is not in this table. Renaming an entry means
 * changing its callers too.
 */
export const accountsStates: StateDef[] = [
  { name: 'app.pre_login', path: '/app/pre_login', component: () => import('@/views/app/pre_login.vue') },
  { name: 'app.login', path: '/app/login', component: () => import('@/views/app/login.vue') },
  { name: 'app.registrazione', path: '/app/registrazione', component: () => import('@/views/app/registrazione.vue') },
  { name: 'app.recupero_psw', path: '/app/recupero_psw', component: () => import('@/views/app/recupero_psw.vue') },
  {
    // The social network's data reach the screen only through the navigation that enters it.
    name: 'app.registrazione_social',
    path: '/app/registrazione_social',
    component: () => import('@/views/app/registrazione_social.vue'),
    meta: { extraParams: ['email', 'nome', 'cognome', 'tel', 'datanascita', 'sesso', 'tiposocial', 'photo_url'] },
  },
  // The id in the address is not read: the screen shows the stored user.
  { name: 'app.profilo', path: '/app/profilo/:idutenti_app?', component: () => import('@/views/app/profilo.vue') },
  { name: 'app.gestione_punti', path: '/app/gestione_punti', component: () => import('@/views/app/gestione_punti.vue') },
  { name: 'app.gestione_timbri', path: '/app/gestione_timbri', component: () => import('@/views/app/gestione_timbri.vue') },
  { name: 'app.gestione_coupon', path: '/app/gestione_coupon', component: () => import('@/views/app/gestione_coupon.vue') },
  { name: 'app.dettaglio_coupon', path: '/app/dettaglio_coupon:idcoupon', component: () => import('@/views/app/dettaglio_coupon.vue') },
];
