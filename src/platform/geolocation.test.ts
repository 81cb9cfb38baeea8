/*
 * Checks how a position request becomes plugin options and how the answer becomes a position or
 * null. One mock plays the device: it gives a fix, refuses, or never answers. It is reset after
 * each case, and the real clock is restored for the case that fakes it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const getCurrentPosition = vi.fn();
vi.mock('@capacitor/geolocation', () => ({ Geolocation: { getCurrentPosition: (o: unknown) => getCurrentPosition(o) } }));

const { geolocation } = await import('./geolocation');

const fix = { coords: { latitude: 44.2047, longitude: 12.4003 } };

afterEach(() => {
  getCurrentPosition.mockReset();
  vi.useRealTimers();
});

describe('device position', () => {
  // A bare number is read as the time limit, and each missing field takes its default: no argument
  // gives 10000 ms, normal accuracy and no cached fix.
  it.each([
    ['a bare time limit', 30000, { enableHighAccuracy: false, timeout: 30000, maximumAge: 0 }],
    ['no argument', undefined, { enableHighAccuracy: false, timeout: 10000, maximumAge: 0 }],
    ['high accuracy', { timeoutMs: 30000, highAccuracy: true }, { enableHighAccuracy: true, timeout: 30000, maximumAge: 0 }],
    ['a cached fix allowed', { timeoutMs: 5000, maximumAgeMs: 60000 }, { enableHighAccuracy: false, timeout: 5000, maximumAge: 60000 }],
  ] as const)('%s asks the device with its options', async (_name, request, options) => {
    getCurrentPosition.mockResolvedValue(fix);
    expect(await geolocation.getPosition(request)).toEqual({ lat: 44.2047, lng: 12.4003 });
    expect(getCurrentPosition).toHaveBeenCalledWith(options);
  });

  it('a refused position is none', async () => {
    getCurrentPosition.mockRejectedValue(new Error('denied'));
    expect(await geolocation.getPosition({ timeoutMs: 10000, highAccuracy: true })).toBeNull();
  });

  it('gives up at the time limit even when the device never answers', async () => {
    vi.useFakeTimers();
    getCurrentPosition.mockReturnValue(new Promise(() => undefined));
    const asked = geolocation.getPosition({ timeoutMs: 30000 });
    await vi.advanceTimersByTimeAsync(29999);
    let settled = false;
    void asked.then(() => (settled = true));
    // One turn of the microtask queue lets the callback above run if the promise had already
    // settled at 29999 ms.
    await Promise.resolve();
    expect(settled).toBe(false);
    // This millisecond completes the 30000, so the timer wins the race with null.
    await vi.advanceTimersByTimeAsync(1);
    expect(await asked).toBeNull();
  });
});
