import { reactive } from 'vue';
import { geolocation } from '@/platform/geolocation';
import { hideLoading } from '@/platform/loading';
import { toLatLng, type LatLng, type RouteStep } from '@/platform/maps';
import { appState } from '@/shell/state';
import { DatiContattiService, type Contatto } from './contatti';

// The driving route from the device's last position to the last destination.
// Reached from the menu before any screen has set them, the screen finds them
// itself: the client's address from the contacts, the start from the device.

export const POSITION_TIMEOUT_MS = 10000;

export interface RouteEnds {
  start: LatLng | null;
  destination: LatLng | null;
}

/** Start from the app-wide `lat`/`long`, destination from `latitudine`/`longitudine`. */
export function routeEnds(): RouteEnds {
  return {
    start: toLatLng(appState.lat, appState.long),
    destination: toLatLng(appState.latitudine, appState.longitudine),
  };
}

/** Why no route shows: no destination, no start, none found; '' while there may be one. */
export type NoRoute = '' | 'noDestination' | 'noStart' | 'noRoute';

export interface DirectionMapDeps {
  contacts?: () => Promise<Contatto[]>;
  position?: (timeoutMs: number) => Promise<LatLng | null>;
}

export function DirectionMapCtrl(deps: DirectionMapDeps = {}) {
  const contacts = deps.contacts ?? (() => DatiContattiService.getDatiContatto());
  const position = deps.position ?? ((ms: number) => geolocation.getPosition(ms));

  const state = reactive({
    start: null as LatLng | null,
    destination: null as LatLng | null,
    steps: [] as RouteStep[],
    distance: '',
    duration: '',
    /** The ends are being looked for. */
    looking: false,
    noRoute: '' as NoRoute,
    /** The map could not be shown (no maps script). */
    mapFailed: false,
  });
  let visit = 0;

  async function destinationOfContacts(): Promise<LatLng | null> {
    try {
      const first = (await contacts())[0];
      return first ? toLatLng(first.latitudine, first.longitudine) : null;
    } catch {
      return null;
    }
  }

  /** Sets the ends, finding those the app does not know yet; false when the screen was left meanwhile. */
  async function enter(): Promise<boolean> {
    const mine = ++visit;
    hideLoading();
    const ends = routeEnds();
    Object.assign(state, { ...ends, steps: [], distance: '', duration: '', noRoute: '', mapFailed: false, looking: true });
    const [destination, start] = await Promise.all([
      ends.destination ? Promise.resolve(ends.destination) : destinationOfContacts(),
      ends.start ? Promise.resolve(ends.start) : position(POSITION_TIMEOUT_MS).catch(() => null),
    ]);
    if (mine !== visit) return false;
    state.destination = destination;
    state.start = start ? { lat: start.lat, lng: start.lng } : null;
    state.looking = false;
    state.noRoute = !destination ? 'noDestination' : !start ? 'noStart' : '';
    return true;
  }

  function leave(): void {
    visit++;
  }

  /** The route the map drew, or none found. */
  function routeShown(route: { steps: RouteStep[]; distance: string; duration: string } | null): void {
    if (!route) {
      state.noRoute = 'noRoute';
      return;
    }
    state.steps = route.steps;
    state.distance = route.distance;
    state.duration = route.duration;
  }

  /** Where the map opens: the start, or the destination when there is no start. */
  function center(): LatLng | null {
    return state.start ?? state.destination;
  }

  return { state, appState, enter, leave, routeShown, center };
}
