import type { StateDef } from '@/shell/routes';
import { chatStates } from './chat/routes';

export const communityStates: StateDef[] = [...chatStates];
