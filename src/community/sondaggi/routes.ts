/*
 * Declares the survey list, the survey form and the results, each view imported on demand; the
 * optional `pagina` carries the survey's id.
 */
import type { StateDef } from '@/shell/routes';

export const sondaggiStates: StateDef[] = [
  { name: 'app.sondaggi', path: '/app/sondaggi', component: () => import('@/views/sondaggi/sondaggi.vue') },
  { name: 'app.sondaggio', path: '/app/sondaggio/:pagina?', component: () => import('@/views/sondaggi/sondaggio.vue') },
  {
    name: 'app.sondaggio_risultato',
    path: '/app/sondaggio_risultato/:pagina?',
    component: () => import('@/views/sondaggi/sondaggio_risultato.vue'),
  },
];
