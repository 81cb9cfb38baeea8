/*
 * Checks how a list record becomes map points and how the map screen joins them with the user's
 * position. The first group calls the pure helpers on one shared record and on pairs of
 * coordinates. The second drives the controller through enter() with a fake service, position
 * source and navigate, lets pending promises finish, then reads its state. List and position
 * arrive independently, so one test holds the position back until the list is in. Storage is
 * emptied before each test because the controller reads the list id and the user from it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ListaRecord } from './liste';
import { ListeMappaController, distanceText, markerIcon, pointsOf } from './liste-mappa';

/**
 * A zero timeout runs after the promise callbacks already queued, so the fakes' answers have
 * reached the state once this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => localStorage.clear());

/**
 * Only two of the four contents can be placed: B has an empty latitude and D one that is not a
 * number. The empty section in the middle must add nothing and leave the order of the others
 * alone.
 */
const record: ListaRecord = {
  nomelista: 'Dove mangiare',
  ha_sezioni: '1',
  sezioni: [
    { nome_sezione: 'Pesce', contenuti: [{ id_liste_contenuti: '1', titolo: 'A', latitudine: '44.2', longitudine: '12.4', icona_su_mappa: 'data/pin.svg' }] },
    { nome_sezione: 'Vuota', contenuti: [] },
    {
      nome_sezione: 'Piadine',
      contenuti: [
        { id_liste_contenuti: '2', titolo: 'B', luogo: 'Via X', latitudine: '', longitudine: '12.4' },
        { id_liste_contenuti: '3', titolo: 'C', latitudine: '-33.86', longitudine: '151.2', icona_su_mappa: 'https://x/p.svg' },
        { id_liste_contenuti: '4', titolo: 'D', latitudine: 'abc', longitudine: '1' },
      ],
    },
  ],
};

describe('list map points', () => {
  it('takes contents section by section, only those with a position', () => {
    const points = pointsOf(record);
    expect(points.map((p) => p.content.titolo)).toEqual(['A', 'C']);
    expect(points[1].position).toEqual({ lat: -33.86, lng: 151.2 });
    expect(points[1].icon).toBe('https://x/p.svg');
    expect(points[0].icon).toMatch(/\/admin\/data\/pin\.svg$/);
    expect(markerIcon('')).toBe('');
  });

  // One degree of latitude comes to 111.19 km. Two equal points must give "0.00", not undefined,
  // which is kept for an unknown user position or a result that is not finite.
  it.each([
    [{ lat: 45, lng: 9 }, { lat: 46, lng: 9 }, '111.19'],
    [{ lat: 44.2047, lng: 12.4003 }, { lat: 44.2047, lng: 12.4003 }, '0.00'],
    [{ lat: -33.86, lng: 151.2 }, { lat: -33.87, lng: 151.21 }, '1.45'],
  ])('distance from %j to %j is %s km', (a, b, km) => {
    expect(distanceText(a, b)).toBe(km);
  });

  it('has no distance without a position', () => {
    expect(distanceText({ lat: 1, lng: 1 }, null)).toBeUndefined();
  });
});

describe('ListeMappaController', () => {
  it('loads the stored list beside the position and keeps both in view', async () => {
    localStorage.setItem('ID_view_di_provenienza', '10');
    const service = { GetListeDetail: vi.fn(async () => record) };
    // The promise executor runs as soon as enter() asks for the position and puts the resolver
    // here; until the test calls it, the position stays pending.
    let give: (p: { lat: number; lng: number } | null) => void = () => undefined;
    const position = vi.fn(() => new Promise<{ lat: number; lng: number } | null>((r) => (give = r)));
    const screen = ListeMappaController({ service, position, navigate: vi.fn() });
    screen.enter();
    await flush();
    expect(service.GetListeDetail).toHaveBeenCalledWith('10', '');
    expect(position).toHaveBeenCalledWith(10000);
    expect(screen.state.nomelista).toBe('Dove mangiare');
    expect(screen.positions()).toHaveLength(2);
    expect(screen.distanceTo(screen.state.markers[0])).toBeUndefined();
    // the position comes after the list: it joins the view and the distances show
    give({ lat: 44.2, lng: 12.4 });
    await flush();
    expect(screen.positions()).toHaveLength(3);
    expect(screen.distanceTo(screen.state.markers[0])).toBe('0.00');
  });

  it('sends a guest to the login for a list that needs one', async () => {
    const navigate = vi.fn(async () => true);
    const service = { GetListeDetail: vi.fn(async () => ({ ...record, has_login: '1' })) };
    const screen = ListeMappaController({ service, position: async () => null, navigate });
    screen.enter();
    await flush();
    // With no idutenti_app stored, has_login "1" makes doRefresh return before it sets the
    // markers.
    expect(navigate).toHaveBeenCalledWith('app.pre_login', {}, { root: true });
    expect(screen.state.markers).toEqual([]);
  });

  it('shows no markers when the list cannot be had', async () => {
    const service = { GetListeDetail: vi.fn(async () => Promise.reject(new Error('offline'))) };
    const screen = ListeMappaController({ service, position: async () => null, navigate: vi.fn() });
    screen.enter();
    await flush();
    expect(screen.state.failed).toBe(true);
    expect(screen.positions()).toEqual([]);
  });
});
