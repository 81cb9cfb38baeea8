import type { StateDef } from '@/shell/routes';

// The chat with the operator: no parameters; it asks for a login itself.
export const chatStates: StateDef[] = [
  { name: 'app.chat', path: '/app/chat', component: () => import('@/views/chat/chat.vue') },
];
