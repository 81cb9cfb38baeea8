import type { StateDef } from '@/shell/routes';

export const accountsStates: StateDef[] = [
  { name: 'app.pre_login', path: '/app/pre_login', component: () => import('@/views/app/pre_login.vue') },
  { name: 'app.login', path: '/app/login', component: () => import('@/views/app/login.vue') },
  { name: 'app.registrazione', path: '/app/registrazione', component: () => import('@/views/app/registrazione.vue') },
  { name: 'app.recupero_psw', path: '/app/recupero_psw', component: () => import('@/views/app/recupero_psw.vue') },
];
