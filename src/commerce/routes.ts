import type { StateDef } from '@/shell/routes';
import { foodStates } from './food/routes';

export const commerceStates: StateDef[] = [...foodStates];
