import type { StateDef } from '@/shell/routes';

export const bookingsStates: StateDef[] = [];
