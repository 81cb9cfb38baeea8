// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Read once as text and not imported, so each test can run it afresh at the moment it chooses.
 */
const standIn = readFileSync(resolve(__dirname, '../../demo-platform/public/maps/stand-in.js'), 'utf8');

// The script element the adapter adds is held back, so the test decides how it ends.
let added: HTMLScriptElement[] = [];
/**
 * Replaces appendChild on document.head alone, so the maps script never enters the document and
 * neither loads nor fails by itself. document.body keeps the real method, which the tests need for
 * their own elements. The list starts empty on each call.
 */
function holdScripts() {
  added = [];
  vi.spyOn(document.head, 'appendChild').mockImplementation((node: Node) => {
    added.push(node as HTMLScriptElement);
    return node;
  });
}
/**
 * Plays the provider's part: defines the namespace first, then calls the function named in the
 * script's address. The order matters, because the adapter's callback resolves the load only once
 * google.maps.Map exists. From "callback=__mapsApiReady&libraries=places" the pattern takes
 * "__mapsApiReady", stopping at the "&".
 */
function runStandIn(script: HTMLScriptElement) {
  new Function(standIn)();
  const name = /callback=([^&]+)/.exec(script.src)![1];
  (window as unknown as Record<string, () => void>)[name]();
}

describe('maps adapter', () => {
  beforeEach(() => {
    // The adapter keeps its load in a module variable. A fresh module for each test starts without
    // one, which is why the tests import './maps' inside their bodies.
    vi.resetModules();
    // A namespace left by an earlier test would make load() resolve at once, and no script would
    // be added.
    delete (window as unknown as { google?: unknown }).google;
    holdScripts();
  });
  afterEach(() => vi.restoreAllMocks());

  it('loads the script once from PATH_API_GOOGLE, however many screens ask', async () => {
    const { maps } = await import('./maps');
    const { PATH_API_GOOGLE } = await import('@/shell/config');
    const a = maps.load();
    const b = maps.load();
    // The second call came while the first was pending and shares its promise.
    expect(added).toHaveLength(1);
    expect(added[0].src.startsWith(PATH_API_GOOGLE + '&callback=')).toBe(true);
    runStandIn(added[0]);
    expect(await a).toBe(await b);
    // Now the namespace is present, so this call resolves from it without another script.
    await maps.load();
    expect(added).toHaveLength(1);
  });

  it('a failed load rejects and the next use tries again', async () => {
    const { maps } = await import('./maps');
    const first = maps.load();
    // Fires the handler by hand. It forgets the pending load before rejecting, so the next call
    // adds a second script.
    added[0].onerror!(new Event('error'));
    await expect(first).rejects.toThrow();
    const second = maps.load();
    expect(added).toHaveLength(2);
    runStandIn(added[1]);
    await expect(second).resolves.toBeTruthy();
  });

  it('draws markers, a custom icon, a sanitised info window and a route with its steps on the stand-in', async () => {
    const { maps } = await import('./maps');
    const element = document.createElement('div');
    document.body.appendChild(element);
    const made = maps.create(element, { center: { lat: 44.2, lng: 12.4 }, zoom: 15, zoomControl: false });
    // create() has already asked for the script by the time it returns its promise. Awaiting that
    // promise before this line would hang until the adapter's time limit.
    runStandIn(added[0]);
    const map = await made;
    const clicks: string[] = [];
    const a = map.addMarker({ position: { lat: 44.2, lng: 12.4 }, title: 'Faro', onClick: () => clicks.push('a') });
    map.addMarker({ position: { lat: 44.21, lng: 12.41 }, icon: { url: '/img/pin.svg', width: 30, height: 30 } });
    const markers = element.querySelectorAll<HTMLImageElement>('.demo-map-marker');
    expect(markers).toHaveLength(2);
    expect(markers[0].dataset.lat).toBe('44.2');
    expect(markers[1].getAttribute('src')).toBe('/img/pin.svg');
    markers[0].click();
    expect(clicks).toEqual(['a']);

    map.openInfo(a, '<b>Hotel</b><img src="x" onerror="alert(1)">');
    const info = element.querySelector('.demo-map-info')!;
    expect(info.innerHTML).toContain('<b>Hotel</b>');
    expect(info.innerHTML).not.toContain('onerror');

    map.fitBounds([{ lat: 44.0, lng: 12.0 }, { lat: 44.4, lng: 12.8 }]);
    // The middle of the two latitudes: (44.0 + 44.4) / 2 = 44.2.
    expect(element.dataset.centerLat).toBe('44.2');

    const route = await map.showRoute({ lat: 44.2, lng: 12.4 }, { lat: 44.15, lng: 12.45 });
    expect(route!.steps.length).toBeGreaterThan(0);
    expect(route!.distance).toMatch(/km|m$/);
    expect(element.querySelector('.demo-map-route')).not.toBeNull();
    map.destroy();
    expect(element.querySelectorAll('.demo-map-marker')).toHaveLength(0);
  });

  it('suggests addresses under a field and gives the chosen place in its JSON form', async () => {
    const { maps } = await import('./maps');
    const input = document.createElement('input');
    document.body.appendChild(input);
    const made = maps.autocomplete(input);
    expect(added[0].src).toContain('libraries=places');
    runStandIn(added[0]);
    const places = await made;
    const changes: string[] = [];
    places.onPlaceChanged(() => changes.push('changed'));
    // Before a choice the adapter gives null, whatever empty value the widget returns.
    expect(places.place()).toBeNull();

    input.value = 'roma cervia';
    // Setting value from code fires no event, so the typing has to be announced.
    input.dispatchEvent(new Event('input'));
    const items = document.querySelectorAll<HTMLElement>('.pac-item');
    expect([...items].map((i) => i.textContent)).toEqual(['Viale Roma, 50, 48015 Cervia RA, Italia']);
    items[0].click();
    expect(changes).toEqual(['changed']);
    expect(input.value).toBe('Viale Roma, 50, 48015 Cervia RA, Italia');
    // The adapter passes the place through JSON text and back, so the coordinates compare as plain
    // numbers.
    expect(places.place()).toMatchObject({
      formatted_address: 'Viale Roma, 50, 48015 Cervia RA, Italia',
      geometry: { location: { lat: 44.2625, lng: 12.352 } },
    });

    // text sent without choosing: a place with a name and no position
    input.value = 'via qualunque';
    // Enter replaces the place chosen above, so place() can be non-null and still have no geometry
    // to read.
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(places.place()).toEqual({ name: 'via qualunque' });
    places.destroy();
    expect(document.querySelector('.pac-container')).toBeNull();
  });
});

describe('toLatLng', () => {
  // ' 12,4011 ' is trimmed and its comma becomes a point, giving 12.4011. The empty text must be
  // refused before conversion, since Number('') is 0, a valid coordinate. 95 is a number but lies
  // beyond the 90 degrees of latitude. One bad half makes the whole position null.
  it.each([
    ['44.2036', '12.4011', { lat: 44.2036, lng: 12.4011 }],
    ['44,2036', ' 12,4011 ', { lat: 44.2036, lng: 12.4011 }],
    [44.2, 12.4, { lat: 44.2, lng: 12.4 }],
    ['', '12.4', null],
    ['abc', '12.4', null],
    ['95', '12.4', null],
    [null, undefined, null],
  ])('%j, %j', async (lat, lng, expected) => {
    const { toLatLng } = await import('./maps');
    expect(toLatLng(lat, lng)).toEqual(expected);
  });
});
