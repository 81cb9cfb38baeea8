import type { StateDef } from '@/shell/routes';
import { sondaggiStates } from './sondaggi/routes';

export const communityStates: StateDef[] = [
  ...sondaggiStates,
];
