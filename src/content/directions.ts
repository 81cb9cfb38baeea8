import { reactive } from 'vue';
import { hideLoading } from '@/platform/loading';
import { toLatLng, type LatLng, type RouteStep } from '@/platform/maps';
import { appState } from '@/shell/state';

// The driving route from the device's last position to the last destination.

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

export function DirectionMapCtrl() {
  const state = reactive({
    start: null as LatLng | null,
    destination: null as LatLng | null,
    steps: [] as RouteStep[],
    distance: '',
    duration: '',
    /** The map could not be shown (no maps script). */
    mapFailed: false,
  });

  function enter(): void {
    hideLoading();
    const ends = routeEnds();
    state.start = ends.start;
    state.destination = ends.destination;
    state.steps = [];
    state.distance = '';
    state.duration = '';
    state.mapFailed = false;
  }

  /** Where the map opens: the start, or the destination when there is no start. */
  function center(): LatLng | null {
    return state.start ?? state.destination;
  }

  return { state, appState, enter, center };
}
