import { Geolocation } from '@capacitor/geolocation';

export interface Position {
  lat: number;
  lng: number;
}

// The device position, or null when it cannot be had within the time limit.
// Never holds a caller up beyond `timeoutMs`.
async function devicePosition(timeoutMs: number): Promise<Position | null> {
  const timeout = new Promise<null>((resolve) => setTimeout(() => resolve(null), timeoutMs));
  const read = Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: timeoutMs, maximumAge: 60000 })
    .then((p) => ({ lat: p.coords.latitude, lng: p.coords.longitude }))
    .catch(() => null);
  return Promise.race([read, timeout]);
}

/** Replaceable in tests. */
export const geolocation = {
  getPosition: (timeoutMs = 10000): Promise<Position | null> => devicePosition(timeoutMs),
};
