/*
 * Maps the booking screens' state names to paths and to views loaded on demand.
 */
import type { StateDef } from '@/shell/routes';

/**
 * RISTORANTI_KIND and the reservation form name the two restaurant states by these same texts,
 * spelling included, so a rename has to be made in all of them together.
 */
export const bookingsStates: StateDef[] = [
  {
    name: 'app.calendario',
    path: '/app/calendario/:pagina?/:richiede_login_utente?',
    component: () => import('@/views/scheduler/calendario.vue'),
  },
  {
    // the day travels in the history entry, not in the address
    name: 'app.compilazioneevento',
    path: '/app/compilazioneevento',
    component: () => import('@/views/scheduler/compilazione_evento.vue'),
    meta: { extraParams: ['data'] },
  },
  {
    name: 'app.prenotazione_ristorante',
    path: '/app/ristoranti/:pagina?',
    component: () => import('@/views/ristoranti/ristoranti.vue'),
  },
  {
    name: 'app.pronotazioneevento',
    path: '/app/pronotazioneevento',
    component: () => import('@/views/ristoranti/prenotazione_evento.vue'),
    meta: { extraParams: ['data'] },
  },
];
