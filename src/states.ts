import { accountsStates } from './accounts/routes';
import { bookingsStates } from './bookings/routes';
import { commerceStates } from './commerce/routes';
import { communityStates } from './community/routes';
import { contentStates } from './content/routes';
import { shellStates } from './shell/routes';

// Every state of the app. Each module keeps its own list; addresses are unique,
// so the first match is the only one.
export const states = [...shellStates, ...contentStates, ...accountsStates, ...commerceStates, ...bookingsStates, ...communityStates];
