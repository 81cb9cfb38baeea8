import { storage } from '@/platform/storage';
import { loadStartRoute, type StartResult } from './startup';

// The entry imports this module first, so it runs before the framework's code is
// evaluated: the start request and the start page's code are on their way while
// the rest of the entry runs.

/** The first start request, sent as the entry begins. */
export const firstStart: Promise<StartResult> = loadStartRoute();
// On a phone the secure store is read meanwhile (the start awaits it).
void storage.ready().catch(() => undefined);

// Most apps open on their home; a start route stored by an earlier run that names
// another screen leaves it to the router.
const last = storage.get('urlIniziale');
if (last === null || last.startsWith('app/home')) void import('@/views/app/home.vue').catch(() => undefined);
