import type { RouteLocationNormalizedLoaded, Router } from 'vue-router';

// The one way screens change state: by state name, with parameters. Address
// parameters go in the address; the rest a state declares (and values that are
// not plain texts) travel in the history entry's state.

export interface NavOptions {
  /** Make the target the new root of the history (no back button). */
  root?: boolean;
  /** Same as root: the next screen shows no back button. */
  noBack?: boolean;
  /** Replace the current history entry. */
  replace?: boolean;
}

type IonNavigate = (location: unknown, direction: 'forward' | 'back' | 'root' | 'none', action: 'push' | 'replace' | 'pop') => void;

let router: Router | undefined;
let ionNavigate: IonNavigate | undefined;
let clearHistory: (() => void) | undefined;

export function bindRouter(r: Router): void {
  router = r;
  // A change that did not happen (a failed resolve, the same address) ends no page change.
  r.afterEach((_to, _from, failure) => {
    if (failure) pageChangeEnded();
  });
}

// A screen that moves on while it is being entered (a login gate, a redirect) must
// wait until the page change under way has finished: Ionic would otherwise take
// the page being left for the new address, and then remove it, leaving a blank
// screen under the new address.
export const PAGE_CHANGE_LIMIT_MS = 1500;
let pageChange: { done: Promise<void>; end: () => void } | undefined;

function pageChangeEnded(): void {
  pageChange?.end();
}

function pageChangeStarted(): void {
  if (typeof document === 'undefined') return;
  let end!: () => void;
  const done = new Promise<void>((resolve) => {
    const timer = setTimeout(() => end(), PAGE_CHANGE_LIMIT_MS);
    const onEntered = () => end();
    end = () => {
      clearTimeout(timer);
      document.removeEventListener('ionViewDidEnter', onEntered, true);
      if (pageChange?.done === done) pageChange = undefined;
      resolve();
    };
    document.addEventListener('ionViewDidEnter', onEntered, true);
  });
  pageChange = { done, end };
}

/** Resolves once no page change started by `go` is under way. */
export async function pageChangeSettled(): Promise<void> {
  while (pageChange) await pageChange.done;
}

/** Ionic's navigation manager, taken once by the root component. */
export function bindIonNavigation(navigate: IonNavigate, clear?: () => void): void {
  ionNavigate = navigate;
  clearHistory = clear;
}

export function hasState(name: string): boolean {
  return !!router?.hasRoute(name);
}

export function currentRouter(): Router | undefined {
  return router;
}

function addressParamNames(path: string): string[] {
  return [...path.matchAll(/:([A-Za-z_][A-Za-z0-9_]*)/g)].map((m) => m[1]);
}

export function splitParams(
  path: string,
  extra: readonly string[],
  params: Record<string, unknown>,
): { address: Record<string, string>; state: Record<string, unknown> } {
  const address: Record<string, string> = {};
  const state: Record<string, unknown> = {};
  const inAddress = addressParamNames(path);
  for (const name of inAddress) {
    const value = params[name];
    if (value === undefined || value === null) continue;
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
      address[name] = String(value);
    } else {
      state[name] = value;
    }
  }
  for (const name of extra) if (params[name] !== undefined) state[name] = params[name];
  return { address, state };
}

export async function go(name: string, params: Record<string, unknown> = {}, options: NavOptions = {}): Promise<boolean> {
  if (!router || !router.hasRoute(name)) return false;
  const record = router.getRoutes().find((r) => r.name === name)!;
  const extra = (record.meta.extraParams as string[] | undefined) ?? [];
  const { address, state } = splitParams(record.path, extra, params);
  const location = { name, params: address, state: { stateParams: JSON.parse(JSON.stringify(state)) } };
  const root = options.root || options.noBack;
  if (ionNavigate) {
    if (pageChange) await pageChangeSettled();
    pageChangeStarted();
    // A root change is a push in the 'root' direction: Ionic's replace keeps the
    // replaced page's back entry, so the new root would still show a back button.
    ionNavigate(location, root ? 'root' : 'forward', options.replace ? 'replace' : 'push');
    return true;
  }
  const failure = await (options.replace || root ? router.replace(location) : router.push(location));
  return !failure;
}

/** The address of a state with its address parameters; undefined when the state is not registered. */
export function addressOf(name: string, params: Record<string, unknown> = {}): string | undefined {
  if (!router || !router.hasRoute(name)) return undefined;
  const record = router.getRoutes().find((r) => r.name === name)!;
  const { address } = splitParams(record.path, [], params);
  return router.resolve({ name, params: address }).href;
}

/** Clears Ionic's history a little later, once the router has settled on the new root. */
export function clearHistorySoon(ms: number): void {
  setTimeout(() => clearHistory?.(), ms);
}

/** The parameters a state received: its address parameters and those of the history entry. */
export function stateParams(route: RouteLocationNormalizedLoaded): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const record = route.matched[route.matched.length - 1];
  if (record) for (const name of addressParamNames(record.path)) out[name] = route.params[name] ?? '';
  const extra = (route.meta.extraParams as string[] | undefined) ?? [];
  const saved = (typeof history !== 'undefined' && history.state?.stateParams) || {};
  for (const name of [...extra, ...Object.keys(saved)]) if (name in saved) out[name] = saved[name];
  for (const name of extra) if (!(name in out)) out[name] = '';
  return out;
}
