import { Geolocation } from '@capacitor/geolocation';

export interface Position {
  lat: number;
  lng: number;
}

export interface PositionRequest {
  /** How long the caller waits for a fix; 10000 ms when not given. */
  timeoutMs?: number;
  /** Ask the device for its most accurate fix (GPS); off when not given. */
  highAccuracy?: boolean;
  /** The oldest cached fix the caller takes; 0 (a fresh fix) when not given. */
  maximumAgeMs?: number;
}

export const DEFAULT_POSITION_TIMEOUT_MS = 10000;

/** The plugin's options for a request, with the defaults filled in. */
export function positionOptions(request: PositionRequest = {}): { enableHighAccuracy: boolean; timeout: number; maximumAge: number } {
  const timeout = request.timeoutMs ?? DEFAULT_POSITION_TIMEOUT_MS;
  return {
    enableHighAccuracy: request.highAccuracy ?? false,
    timeout,
    maximumAge: request.maximumAgeMs ?? 0,
  };
}

// The device position, or null when it cannot be had within the time limit.
// Never holds a caller up beyond the time limit.
async function devicePosition(request: PositionRequest): Promise<Position | null> {
  const options = positionOptions(request);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), options.timeout);
  });
  const read = Geolocation.getCurrentPosition(options)
    .then((p) => ({ lat: p.coords.latitude, lng: p.coords.longitude }))
    .catch(() => null);
  try {
    return await Promise.race([read, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** Replaceable in tests. */
export const geolocation = {
  /** `getPosition(10000)` or `getPosition({ timeoutMs, highAccuracy, maximumAgeMs })`. */
  getPosition: (request: number | PositionRequest = {}): Promise<Position | null> =>
    devicePosition(typeof request === 'number' ? { timeoutMs: request } : request),
};
