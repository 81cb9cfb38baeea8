import type { StateDef } from '@/shell/routes';

export const accountsStates: StateDef[] = [];
