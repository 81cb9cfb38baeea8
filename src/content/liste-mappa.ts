import { reactive } from 'vue';
import { systemBrowser } from '@/platform/browser';
import { geolocation } from '@/platform/geolocation';
import { toLatLng, type LatLng } from '@/platform/maps';
import { percorso as launchPercorso } from '@/platform/navigator';
import { storage } from '@/platform/storage';
import { PATH_API_GOOGLE, TAVILO_URL } from '@/shell/config';
import { addressOf, go } from '@/shell/navigation';
import { appState, loginMirror } from '@/shell/state';
import { ListaDetailService, contentsOf, sectionsOf, type ListaRecord } from './liste';
import { distance } from './liste-distance';
import { isOne, isSet, mailAddress, telAddress, txt, type ContenutoLista } from './liste-rules';

// The contents of the list the user came from, as markers on a map with the
// user's own position and each content's distance from it.

export const POSITION_TIMEOUT_MS = 10000;

export interface MapPoint {
  key: string;
  content: ContenutoLista;
  position: LatLng;
  /** The content's own marker image; none: the map's default marker. */
  icon: string;
}

/** A marker image address: a full address as it is, a path under the platform's files. */
export function markerIcon(value: unknown): string {
  const s = txt(value).trim();
  if (!isSet(s)) return '';
  return /^(https?:\/\/|\/)/i.test(s) ? s : TAVILO_URL + s;
}

/** The contents of a list record in display order, section by section when it has sections. */
export function contentsInOrder(record: ListaRecord): ContenutoLista[] {
  if (isOne(record.ha_sezioni)) return sectionsOf(record.sezioni).flatMap((s) => s.contenuti);
  return contentsOf(record.contenuti);
}

/** One point per content with a position; contents with an empty or unreadable one get none. */
export function pointsOf(record: ListaRecord): MapPoint[] {
  const out: MapPoint[] = [];
  contentsInOrder(record).forEach((c, i) => {
    if (txt(c.latitudine).trim() === '' || txt(c.longitudine).trim() === '') return;
    const position = toLatLng(c.latitudine, c.longitudine);
    if (!position) return;
    out.push({ key: `${txt(c.id_liste_contenuti)}#${i}`, content: c, position, icon: markerIcon(c.icona_su_mappa) });
  });
  return out;
}

/** "12.34": kilometres from the user, two decimals with a decimal point. */
export function distanceText(point: LatLng, user: LatLng | null): string | undefined {
  if (!user) return undefined;
  const km = distance(point.lat, point.lng, user.lat, user.lng, 'K');
  return Number.isFinite(km) ? km.toFixed(2) : undefined;
}

/** The list screens that open the map. */
export const LIST_STATES = ['app.liste', 'app.listebigbox'];

/**
 * Where back leads when the map has no history (reached by its address, or after
 * a reload): the list screen it was opened from, as the list screens remember it;
 * undefined when the stored return names no list.
 */
export function listAddress(): string | undefined {
  const view = storage.get('view_di_provenienza') ?? '';
  const id = storage.get('ID_view_di_provenienza') ?? '';
  if (!LIST_STATES.includes(view) || id === '') return undefined;
  return addressOf(view, { pagina: id });
}

export interface ListeMappaDeps {
  service?: typeof ListaDetailService;
  navigate?: typeof go;
  position?: (timeoutMs: number) => Promise<LatLng | null>;
}

export function ListeMappaController(deps: ListeMappaDeps = {}) {
  const service = deps.service ?? ListaDetailService;
  const navigate = deps.navigate ?? go;
  const position = deps.position ?? ((ms: number) => geolocation.getPosition(ms));

  const state = reactive({
    pathApi: PATH_API_GOOGLE,
    nomelista: '',
    markers: [] as MapPoint[],
    user: null as LatLng | null,
    /** The point whose info window shows. */
    selected: null as MapPoint | null,
    loaded: false,
    failed: false,
  });
  let serial = 0;

  async function doRefresh(): Promise<void> {
    const mine = serial;
    const id = storage.get('ID_view_di_provenienza') ?? '';
    state.failed = false;
    try {
      const record = await service.GetListeDetail(id, '');
      if (mine !== serial) return;
      state.nomelista = txt(record.nomelista);
      if (record.has_login === '1' && !storage.get('idutenti_app')) {
        void navigate('app.pre_login', {}, { root: true });
        return;
      }
      state.markers = pointsOf(record);
      state.loaded = true;
    } catch {
      if (mine === serial) state.failed = true;
    }
  }

  function askPosition(): void {
    const mine = serial;
    position(POSITION_TIMEOUT_MS)
      .then((p) => {
        if (mine === serial && p) state.user = { lat: p.lat, lng: p.lng };
      })
      .catch(() => undefined);
  }

  function enter(): void {
    serial++;
    appState.utente_loggato = loginMirror(storage.get('idutenti_app'));
    state.nomelista = '';
    state.markers = [];
    state.user = null;
    state.selected = null;
    state.loaded = false;
    state.failed = false;
    askPosition();
    void doRefresh();
  }

  function leave(): void {
    serial++;
  }

  function apriInfoWindow(point: MapPoint): void {
    state.selected = point;
  }

  function percorso(latitudine: unknown, longitudine: unknown): void {
    launchPercorso(latitudine, longitudine);
  }

  function opencall(number: unknown): void {
    const address = telAddress(number);
    if (address) void systemBrowser.open(address);
  }

  /** Every position the map keeps in view. */
  function positions(): LatLng[] {
    const all = state.markers.map((m) => m.position);
    if (state.user) all.push(state.user);
    return all;
  }

  return {
    state, appState, enter, leave, doRefresh, apriInfoWindow, percorso, opencall, positions, distance,
    distanceTo: (point: MapPoint) => distanceText(point.position, state.user),
    mailTo: (c: ContenutoLista) => mailAddress(c.tap_e_scrivi_email),
    imageOf: (c: ContenutoLista) => (txt(c.pathimmagine) !== '' ? TAVILO_URL + txt(c.pathimmagine) : ''),
  };
}

export type ListeMappaScreen = ReturnType<typeof ListeMappaController>;
