import { PATH_API_GOOGLE } from '@/shell/config';
import { DEFAULT_TIMEOUT_MS } from '@/shell/http';
import { sanitizeHtml } from '@/shell/sanitize';

// The maps web API, loaded once from PATH_API_GOOGLE, behind the few things the
// screens use: a map, markers (default or custom icon), one info window per map,
// fitting to a set of points, a driving route with its steps, and address
// suggestions on a text field (the places library).

export interface LatLng {
  lat: number;
  lng: number;
}

export interface MarkerIcon {
  url: string;
  /** Drawn size in px; the image's own size when absent. */
  width?: number;
  height?: number;
}

export interface MapOptions {
  center: LatLng;
  zoom: number;
  /** Controls left on; every one is on unless set to false. */
  streetView?: boolean;
  mapType?: boolean;
  zoomControl?: boolean;
  /** false: none of the default controls. */
  defaultUI?: boolean;
}

export interface MarkerOptions {
  position: LatLng;
  title?: string;
  icon?: MarkerIcon | string;
  onClick?: () => void;
  /** The user may drag the marker; `onDragEnd` gets where it was dropped. */
  draggable?: boolean;
  onDragEnd?: (position: LatLng) => void;
}

export interface MapMarker {
  setPosition(position: LatLng): void;
  remove(): void;
}

export interface RouteStep {
  /** HTML from the provider, already sanitised. */
  instructions: string;
  distance: string;
  duration: string;
}

export interface RouteResult {
  distance: string;
  duration: string;
  steps: RouteStep[];
}

export interface AppMap {
  setCenter(position: LatLng): void;
  setZoom(zoom: number): void;
  addMarker(options: MarkerOptions): MapMarker;
  /** Shows the map's info window at a marker; a string is sanitised, an element is shown as it is. */
  openInfo(marker: MapMarker, content: string | HTMLElement): void;
  closeInfo(): void;
  /** Centres on the points' bounds and fits the map to them; no points, no change. */
  fitBounds(points: LatLng[]): void;
  /** Draws the driving route; null when the provider finds none. */
  showRoute(origin: LatLng, destination: LatLng, options?: { draggable?: boolean }): Promise<RouteResult | null>;
  destroy(): void;
}

/** A position from the server's decimal texts, or null when either part is not a valid coordinate. */
export function toLatLng(lat: unknown, lng: unknown): LatLng | null {
  const read = (value: unknown): number => {
    if (typeof value === 'number') return value;
    if (typeof value !== 'string' || value.trim() === '') return NaN;
    return Number(value.trim().replace(',', '.'));
  };
  const a = read(lat);
  const b = read(lng);
  if (!Number.isFinite(a) || !Number.isFinite(b) || Math.abs(a) > 90 || Math.abs(b) > 180) return null;
  return { lat: a, lng: b };
}

// The provider's namespace, typed only as far as it is used here.
/* eslint-disable @typescript-eslint/no-explicit-any */
type Provider = any;

const CALLBACK = '__mapsApiReady';
let loading: Promise<Provider> | undefined;

function present(): Provider | undefined {
  const g = (globalThis as any).google;
  return g?.maps?.Map ? g.maps : undefined;
}

function scriptAddress(): string {
  return PATH_API_GOOGLE + (PATH_API_GOOGLE.includes('?') ? '&' : '?') + `callback=${CALLBACK}&libraries=places`;
}

/** Loads the maps script once; a failed load may be tried again. */
export function loadMapsApi(): Promise<Provider> {
  const ready = present();
  if (ready) return Promise.resolve(ready);
  if (loading) return loading;
  loading = new Promise<Provider>((resolve, reject) => {
    const script = document.createElement('script');
    const fail = (reason: string) => {
      clearTimeout(timer);
      script.remove();
      loading = undefined;
      reject(new Error(reason));
    };
    // like every request, the script gets a time limit: a map that never comes must not hold its screen
    const timer = setTimeout(() => fail('maps script timed out'), DEFAULT_TIMEOUT_MS);
    const done = () => {
      const api = present();
      if (api) {
        clearTimeout(timer);
        resolve(api);
      }
    };
    (globalThis as any)[CALLBACK] = done;
    script.src = scriptAddress();
    script.async = true;
    script.onload = done;
    script.onerror = () => fail('maps script not loaded');
    document.head.appendChild(script);
  });
  return loading;
}

function toIcon(api: Provider, icon: MarkerOptions['icon']): unknown {
  if (!icon) return undefined;
  if (typeof icon === 'string') return icon;
  if (icon.width && icon.height) return { url: icon.url, scaledSize: new api.Size(icon.width, icon.height) };
  return { url: icon.url };
}

function readRoute(result: any): RouteResult | null {
  const leg = result?.routes?.[0]?.legs?.[0];
  if (!leg) return null;
  const text = (v: any) => (typeof v?.text === 'string' ? v.text : '');
  const steps = Array.isArray(leg.steps) ? leg.steps : [];
  return {
    distance: text(leg.distance),
    duration: text(leg.duration),
    steps: steps.map((s: any) => ({
      instructions: sanitizeHtml(s?.instructions ?? ''),
      distance: text(s?.distance),
      duration: text(s?.duration),
    })),
  };
}

function wrap(api: Provider, element: HTMLElement, options: MapOptions): AppMap {
  const all = options.defaultUI !== false;
  const map = new api.Map(element, {
    center: options.center,
    zoom: options.zoom,
    disableDefaultUI: !all,
    streetViewControl: all && options.streetView !== false,
    mapTypeControl: all && options.mapType !== false,
    zoomControl: all && options.zoomControl !== false,
  });
  const markers = new Map<MapMarker, any>();
  let info: any;
  let renderer: any;

  return {
    setCenter: (p) => map.setCenter(p),
    setZoom: (z) => map.setZoom(z),
    addMarker(o) {
      const marker = new api.Marker({
        position: o.position, map, title: o.title ?? '', icon: toIcon(api, o.icon), draggable: !!o.draggable,
      });
      if (o.onClick) marker.addListener('click', o.onClick);
      if (o.onDragEnd) {
        const onDragEnd = o.onDragEnd;
        marker.addListener('dragend', () => {
          const p = marker.getPosition();
          if (p) onDragEnd({ lat: p.lat(), lng: p.lng() });
        });
      }
      const handle: MapMarker = {
        setPosition: (p) => marker.setPosition(p),
        remove: () => {
          marker.setMap(null);
          markers.delete(handle);
        },
      };
      markers.set(handle, marker);
      return handle;
    },
    openInfo(handle, content) {
      const marker = markers.get(handle);
      if (!marker) return;
      info ??= new api.InfoWindow();
      info.setContent(typeof content === 'string' ? sanitizeHtml(content) : content);
      info.open(map, marker);
    },
    closeInfo: () => info?.close(),
    fitBounds(points) {
      if (points.length === 0) return;
      const bounds = new api.LatLngBounds();
      for (const p of points) bounds.extend(p);
      map.setCenter(bounds.getCenter());
      if (points.length === 1) return;
      map.fitBounds(bounds);
    },
    showRoute(origin, destination, o = {}) {
      return new Promise((resolve) => {
        const service = new api.DirectionsService();
        service.route({ origin, destination, travelMode: api.TravelMode?.DRIVING ?? 'DRIVING' }, (result: any, status: string) => {
          if (status !== 'OK') return resolve(null);
          renderer ??= new api.DirectionsRenderer({ map, draggable: !!o.draggable });
          renderer.setDirections(result);
          resolve(readRoute(result));
        });
      });
    },
    destroy() {
      info?.close();
      renderer?.setMap(null);
      for (const m of markers.values()) m.setMap(null);
      markers.clear();
    },
  };
}

/** A place as the suggestions give it, in its JSON form (coordinates as plain numbers). */
export interface PlaceJson {
  formatted_address?: unknown;
  geometry?: { location?: { lat?: unknown; lng?: unknown } };
  [field: string]: unknown;
}

export interface PlaceAutocomplete {
  /** The place last chosen among the suggestions, or null before one is chosen. */
  place(): PlaceJson | null;
  /** Runs each time a suggestion is chosen. */
  onPlaceChanged(listener: () => void): void;
  destroy(): void;
}

function placeJson(place: unknown): PlaceJson | null {
  if (!place || typeof place !== 'object') return null;
  try {
    const value: unknown = JSON.parse(JSON.stringify(place));
    return value && typeof value === 'object' ? (value as PlaceJson) : null;
  } catch {
    return null;
  }
}

function wrapAutocomplete(api: Provider, input: HTMLInputElement): PlaceAutocomplete {
  const widget = new api.places.Autocomplete(input, { fields: ['formatted_address', 'geometry'] });
  const listeners: { remove(): void }[] = [];
  return {
    place: () => placeJson(widget.getPlace()),
    onPlaceChanged(listener) {
      listeners.push(widget.addListener('place_changed', listener));
    },
    destroy() {
      for (const l of listeners.splice(0)) l.remove();
      api.event?.clearInstanceListeners?.(widget);
      api.event?.clearInstanceListeners?.(input);
    },
  };
}

export const maps = {
  load: loadMapsApi,
  /** Address suggestions under a text field; fails when the maps script or its places library cannot be had. */
  async autocomplete(input: HTMLInputElement): Promise<PlaceAutocomplete> {
    const api = await maps.load();
    if (!api.places?.Autocomplete) throw new Error('places library not loaded');
    return wrapAutocomplete(api, input);
  },
  /** A map in `element`; fails when the maps script cannot be loaded. */
  async create(element: HTMLElement, options: MapOptions): Promise<AppMap> {
    const api = await maps.load();
    return wrap(api, element, options);
  },
};
