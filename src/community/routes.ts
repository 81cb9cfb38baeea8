/*
 * Joins the chat, waste and survey states into one list, in that order.
 */
import type { StateDef } from '@/shell/routes';
import { chatStates } from './chat/routes';
import { rifiutiStates } from './rifiuti/routes';
import { sondaggiStates } from './sondaggi/routes';

export const communityStates: StateDef[] = [...chatStates, ...rifiutiStates, ...sondaggiStates];
