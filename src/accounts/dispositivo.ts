import { Capacitor } from '@capacitor/core';
import { hideLoading } from '@/platform/loading';
import { geolocation } from '@/platform/geolocation';
import { AppPreview } from '@/shell/app-preview';
import type { QueryPairs } from '@/shell/http';
import { appState } from '@/shell/state';

export const POSITION_TIMEOUT_MS = 10000;
/** The account scripts answer in a moment; past this the form is given back to the user. */
export const REQUEST_TIMEOUT_MS = 30000;

/** The platform name the account scripts expect; a browser stands in as Android. */
export function sistemaOperativo(): 'ios' | 'android' {
  return Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
}

/**
 * With the flag on, one position reading in the background: when it comes it is
 * the app-wide lat/long for the next request. The request at hand never waits
 * for it. With the flag off, lat/long become empty.
 * A failed reading closes the overlay, but only while `pending` says the
 * request it was shown for is still running.
 */
export function aggiornaPosizione(flag: unknown, pending: () => boolean): void {
  if (flag !== '1') {
    appState.lat = '';
    appState.long = '';
    return;
  }
  void geolocation
    .getPosition(POSITION_TIMEOUT_MS)
    .catch(() => null)
    .then((position) => {
      if (position) {
        appState.lat = position.lat;
        appState.long = position.lng;
      } else if (pending()) {
        hideLoading();
      }
    });
}

/** A well-formed e-mail address. */
export function emailValida(value: unknown): boolean {
  return typeof value === 'string' && /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(value.trim());
}

/** What a registration sends about the app and the device. */
export interface ContestoRegistrazione {
  idapp: string;
  os: string;
  lingua: unknown;
  devicetoken: unknown;
  deviceuid: unknown;
  development: unknown;
  lat: unknown;
  long: unknown;
}

/** The device's part of every registration query (e-mail, Facebook, social), in the scripts' order. */
export function coppieDispositivo(c: ContestoRegistrazione): QueryPairs {
  return [
    ['reg_os', c.os],
    ['reg_lingua', c.lingua],
    ['reg_devicetoken', c.devicetoken],
    ['reg_deviceuid', c.deviceuid],
    ['reg_development', c.development],
    ['reg_lat', c.lat],
    ['reg_long', c.long],
  ];
}

/**
 * What a registration sends about the app and the device, read at send time
 * (after `aggiornaPosizione`, which may have just emptied the position).
 */
export function contestoRegistrazione(): ContestoRegistrazione {
  return {
    idapp: AppPreview.get(),
    os: sistemaOperativo(),
    lingua: Array.isArray(appState.array_lingua_device) ? (appState.array_lingua_device[1] as unknown) : undefined,
    devicetoken: appState.devicetoken as unknown,
    deviceuid: appState.deviceuid as unknown,
    development: appState.development as unknown,
    lat: appState.lat as unknown,
    long: appState.long as unknown,
  };
}
