import type { RouteRecordRaw } from 'vue-router';
import { beginHomeEntry } from './home';

// The router's states in table order: a route's name is its state name. A
// state joins the table when its screen exists. Pages load when first entered,
// one chunk per module.

export interface StateMeta {
  /** Parameters that are not part of the address. */
  extraParams?: string[];
  /** Resolves obtained before entering, each under its name. */
  resolve?: Record<string, (params: Record<string, string>) => Promise<unknown>>;
  /** No side menu on this screen. */
  noMenu?: boolean;
  [key: string]: unknown;
}

export type StateDef = RouteRecordRaw & { name: string; meta?: StateMeta };

/** The shell's own states. */
export const shellStates: StateDef[] = [
  {
    name: 'app.home',
    path: '/app/home/:richiede_login_utente?',
    component: () => import('@/views/app/home.vue'),
    // The contents are asked for as the router enters, while the page is drawn.
    beforeEnter: (to) => beginHomeEntry(to.fullPath),
  },
  { name: 'app.cortesia', path: '/app/cortesia', component: () => import('@/views/app/cortesia.vue') },
  {
    name: 'app.notifiche',
    path: '/app/notifiche/:richiede_login_utente?',
    component: () => import('@/views/app/notifiche.vue'),
  },
  {
    name: 'app.redirectapppreview',
    path: '/app/redirectapppreview',
    component: () => import('@/views/app/redirectapppreview.vue'),
  },
  {
    name: 'appPreview',
    path: '/appPreview',
    component: () => import('@/views/app/apppreview.vue'),
    meta: { noMenu: true },
  },
  // Entered by name only: they rebuild a screen after a language change, with one and the same screen.
  { name: 'app.test', path: '/app/test', component: () => import('@/views/app/redirect.vue') },
  { name: 'app.redirect', path: '/app/redirect', component: () => import('@/views/app/redirect.vue') },
];
