/*
 * Declares the waste screen's one state; its view's import waits for the loader.
 */
import type { StateDef } from '@/shell/routes';

export const rifiutiStates: StateDef[] = [
  {
    name: 'app.rifiuti',
    path: '/app/rifiuti/:richiede_login_utente?',
    component: () => import('@/views/rifiuti/rifiuti.vue'),
  },
];
