import type { StateDef } from '@/shell/routes';

export const commerceStates: StateDef[] = [];
