import type { StateDef } from '@/shell/routes';
import { rifiutiStates } from './rifiuti/routes';

export const communityStates: StateDef[] = [...rifiutiStates];
