import type { StateDef } from '@/shell/routes';

export const communityStates: StateDef[] = [];
