/*
 * Checks how a destination becomes a launch of directions. percorso turns the server's position
 * into numbers and hands it to launchNavigator.navigate, which tries the phone's app launcher or
 * opens a web address through systemBrowser. The tests replace methods on these shared objects, so
 * no app or browser window opens. Phone cases must first set what devicePlatform answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { systemBrowser } from './browser';
import { devicePlatform } from './device-platform';
import { launchNavigator, percorso, phoneDirectionsAddress, webDirectionsAddress } from './navigator';

/**
 * vi.mock is moved above the imports, so the object its factory uses has to be hoisted with it.
 */
const launcher = vi.hoisted(() => ({ canOpenUrl: vi.fn(), openUrl: vi.fn() }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: launcher }));

// Restoring puts the spied methods back; clearing forgets the calls made to the launcher's own
// mocks. The last test expects no call at all, so earlier ones must not carry over.
afterEach(() => {
  vi.restoreAllMocks();
  vi.clearAllMocks();
});

describe('navigator launch', () => {
  it('hands the server position to the launcher: driving, no start look-up unless asked', () => {
    const navigate = vi.spyOn(launchNavigator, 'navigate').mockResolvedValue(true);
    percorso('44.2047', '12.4003');
    percorso(45.5, 9.1, { lookUpStart: true });
    // Texts and numbers both arrive as numbers, and lookUpStart becomes enableGeolocation, false
    // when left out.
    expect(navigate.mock.calls).toEqual([
      [{ lat: 44.2047, lng: 12.4003 }, { transportMode: 'driving', enableGeolocation: false }],
      [{ lat: 45.5, lng: 9.1 }, { transportMode: 'driving', enableGeolocation: true }],
    ]);
  });

  // One unusable half is enough to stop the launch; 95 is numeric but outside the latitude range.
  it.each([
    ['', ''],
    ['44.2', ''],
    ['abc', '12'],
    ['95', '12'],
  ])('no launch for the position (%j, %j)', (lat, lng) => {
    const navigate = vi.spyOn(launchNavigator, 'navigate').mockResolvedValue(true);
    percorso(lat, lng);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('opens the maps web address in a browser, with no start point', async () => {
    const open = vi.spyOn(systemBrowser, 'open').mockResolvedValue(true);
    await launchNavigator.navigate({ lat: 44.2047, lng: 12.4003 }, { transportMode: 'driving', enableGeolocation: false });
    // %2C is the encoded comma between latitude and longitude.
    expect(open).toHaveBeenCalledWith('https://www.google.com/maps/dir/?api=1&destination=44.2047%2C12.4003&travelmode=driving');
    expect(webDirectionsAddress({ lat: 1, lng: 2 })).not.toContain('origin');
  });

  it('failures are silent', async () => {
    vi.spyOn(systemBrowser, 'open').mockRejectedValue(new Error('blocked'));
    // The rejection becomes false, so a caller that ignores the promise, as percorso's callers
    // here do, gets no unhandled error.
    await expect(launchNavigator.navigate({ lat: 1, lng: 2 }, { transportMode: 'driving', enableGeolocation: false })).resolves.toBe(false);
  });

  // The platform is an argument, so these rows need no spy. In the geo form the destination goes
  // into q, after a fixed 0,0.
  it.each([
    ['ios', 'maps://?daddr=44.2%2C12.4&dirflg=d'],
    ['android', 'geo:0,0?q=44.2%2C12.4'],
  ])('the phone address on %s', (platform, address) => {
    expect(phoneDirectionsAddress({ lat: 44.2, lng: 12.4 }, platform)).toBe(address);
  });
});

describe('navigator launch on a phone', () => {
  const destination = { lat: 44.2047, lng: 12.4003 };
  const options = { transportMode: 'driving' as const, enableGeolocation: false };

  function onPhone(platform: 'android' | 'ios') {
    vi.spyOn(devicePlatform, 'isPhone').mockReturnValue(true);
    vi.spyOn(devicePlatform, 'name').mockReturnValue(platform);
  }

  // "as const" keeps the platforms as the literal types onPhone accepts; plain strings would not
  // compile.
  it.each([
    ['android', 'geo:0,0?q=44.2047%2C12.4003'],
    ['ios', 'maps://?daddr=44.2047%2C12.4003&dirflg=d'],
  ] as const)('on %s the app launcher opens the maps app at %s', async (platform, address) => {
    onPhone(platform);
    // Both answers are needed: an app can take the address, and the launch completes.
    launcher.canOpenUrl.mockResolvedValue({ value: true });
    launcher.openUrl.mockResolvedValue({ completed: true });
    const web = vi.spyOn(systemBrowser, 'open').mockResolvedValue(true);
    expect(await launchNavigator.navigate(destination, options)).toBe(true);
    expect(launcher.openUrl).toHaveBeenCalledWith({ url: address });
    expect(web).not.toHaveBeenCalled();
  });

  // Each row carries a function, so its mocks are set when its own test runs. Set while the table
  // is built, the rows would overwrite one another. They cover a refusal, an incomplete launch and
  // a rejected call.
  it.each<[string, () => void]>([
    ['no app takes the maps address', () => launcher.canOpenUrl.mockResolvedValue({ value: false })],
    ['the launch does not complete', () => {
      launcher.canOpenUrl.mockResolvedValue({ value: true });
      launcher.openUrl.mockResolvedValue({ completed: false });
    }],
    ['the launcher fails', () => launcher.canOpenUrl.mockRejectedValue(new Error('x'))],
  ])('when %s, the maps web address opens instead', async (_name, arrange) => {
    onPhone('android');
    arrange();
    const web = vi.spyOn(systemBrowser, 'open').mockResolvedValue(true);
    // Still true, because the web address opened in place of the app.
    expect(await launchNavigator.navigate(destination, options)).toBe(true);
    expect(web).toHaveBeenCalledWith(webDirectionsAddress(destination));
  });

  it('in a browser the launcher is never asked', async () => {
    vi.spyOn(devicePlatform, 'isPhone').mockReturnValue(false);
    vi.spyOn(systemBrowser, 'open').mockResolvedValue(true);
    await launchNavigator.navigate(destination, options);
    // Even the question whether an app exists is skipped, not only the launch.
    expect(launcher.canOpenUrl).not.toHaveBeenCalled();
  });
});
