/*
 * Runs the route screen's controller with fake contacts and a fake device position, and checks how
 * the two ends of the route are settled. Each case builds a controller, awaits or starts enter,
 * then reads the reactive state; routeShown plays the map's answer. The controller reads the
 * app-wide state, so that is blanked before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appState } from '@/shell/state';
import { DirectionMapCtrl } from './directions';

const HOTEL = { latitudine: '44.2005', longitudine: '12.4002' };
const USER = { lat: 44.14, lng: 12.25 };

describe('route map', () => {
  beforeEach(() => {
    // routeEnds reads these four texts, so values left by one case would give the next its ends
    // and skip the lookups it counts on.
    Object.assign(appState, { lat: '', long: '', latitudine: '', longitudine: '' });
  });

  it('opened first from the menu, finds the address in the contacts and the start on the device', async () => {
    const contacts = vi.fn(async () => [HOTEL]);
    const position = vi.fn(async () => USER);
    const screen = DirectionMapCtrl({ contacts, position });
    expect(await screen.enter()).toBe(true);
    expect(screen.state.destination).toEqual({ lat: 44.2005, lng: 12.4002 });
    expect(screen.state.start).toEqual(USER);
    expect(screen.state.noRoute).toBe('');
    expect(position).toHaveBeenCalledWith(10000);
  });

  it('uses the ends the app already knows, asking for nothing', async () => {
    Object.assign(appState, { lat: '44.1', long: '12.3', latitudine: '44.2', longitudine: '12.4' });
    const contacts = vi.fn(async () => [HOTEL]);
    const position = vi.fn(async () => USER);
    const screen = DirectionMapCtrl({ contacts, position });
    await screen.enter();
    expect(screen.state.start).toEqual({ lat: 44.1, lng: 12.3 });
    expect(screen.state.destination).toEqual({ lat: 44.2, lng: 12.4 });
    expect(contacts).not.toHaveBeenCalled();
    expect(position).not.toHaveBeenCalled();
  });

  it.each([
    ['no position from the device', async () => [HOTEL], async () => null, 'noStart'],
    ['contacts that cannot be had', async () => Promise.reject(new Error('offline')), async () => USER, 'noDestination'],
    ['contacts without a position', async () => [{ latitudine: '', longitudine: '' }], async () => USER, 'noDestination'],
  ])('says why there is no route: %s', async (_case, contacts, position, reason) => {
    const screen = DirectionMapCtrl({ contacts, position });
    await screen.enter();
    expect(screen.state.noRoute).toBe(reason);
    // A rejected contacts call becomes null inside the controller, so enter still runs to its end
    // and lowers this flag.
    expect(screen.state.looking).toBe(false);
  });

  it('says so when the maps find no route, and shows the steps of one', async () => {
    const screen = DirectionMapCtrl({ contacts: async () => [HOTEL], position: async () => USER });
    await screen.enter();
    screen.routeShown(null);
    expect(screen.state.noRoute).toBe('noRoute');
    screen.state.noRoute = '';
    screen.routeShown({ steps: [{ instructions: 'Go', distance: '1 km', duration: '1 min' }], distance: '10 km', duration: '12 min' });
    expect(screen.state.steps).toHaveLength(1);
    expect(screen.state.distance).toBe('10 km');
  });

  it('a visit left before its ends came changes nothing', async () => {
    // enter calls position before it first waits, so the promise has already stored its resolver
    // here when the case calls it.
    let answer!: (p: typeof USER) => void;
    const screen = DirectionMapCtrl({ contacts: async () => [HOTEL], position: () => new Promise((r) => (answer = r)) });
    const entering = screen.enter();
    // Raises the visit count from 1 to 2 while the pending enter still holds 1, so the late
    // position is dropped.
    screen.leave();
    answer(USER);
    expect(await entering).toBe(false);
    // The outdated enter returns before it writes any result, so the flag keeps the value set at
    // its start.
    expect(screen.state.looking).toBe(true);
  });
});
