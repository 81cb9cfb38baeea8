import type { StateDef } from '@/shell/routes';

export const contentStates: StateDef[] = [];
