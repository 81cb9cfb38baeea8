/*
 * Registers the device for push and tells the server about it. A token, delivered by a handler on
 * Android and asked for on iOS, reaches onRegistration, which collects the device data into
 * appState and then starts two independent jobs: the exchange for a bearer token and the
 * installation or usage report. Both build their queries from appState, so it must be filled
 * before either starts. Failures in these jobs are swallowed and leave the app running without the
 * bearer or the report.
 */
import { deviceInfo } from '@/platform/device-info';
import { geolocation } from '@/platform/geolocation';
import { pushFacility, type PushPlatform } from '@/platform/push';
import { storage } from '@/platform/storage';
import { AppPreview } from './app-preview';
import {
  APP_VERSION,
  APPBUNDLE,
  DEVELOPMENT,
  GCM_SENDER_ID,
  ISAPP_PREVIEW,
  TAVILO_VERSION,
  UI_KIT_VERSION,
} from './config';
import { DatiGeneraliInRootScope } from './general-data';
import { api, first, http, setDefaultHeader, type QueryPairs } from './http';
import { LanguageSet } from './language';
import { handlePushNotification } from './push-routing';
import { appState } from './state';

// Push registration: the device's push token is exchanged for a bearer token,
// and from then on every request of the run carries both. Tokens are never
// written to the console.

export const LS_UNIQUE_TOKEN = 'LS_unique_token';
export const LS_DEVICE_TOKEN = 'LS_device_token';

/**
 * The whole record is copied into appState under these names, which is where field reads them
 * back. A registration sets either gcm or apns, according to the platform.
 */
export interface DeviceData {
  devicetoken: string;
  deviceuid: string;
  devicemodel: string;
  deviceinfo: string;
  deviceversion: string;
  sistema_operativo: string;
  development: string;
  appbundle: string;
  appversion: string;
  taviloversion: string;
  uikitversion: string;
  linguapush: string;
  idutenti_app: string;
  gcm?: string;
  apns?: string;
}

const PLATFORM_NAME: Record<PushPlatform, string> = { android: 'Android', ios: 'iOS' };

/** The app-wide field, or the empty text while registration has not set it. */
function field(name: keyof DeviceData): string {
  const value = appState[name];
  return value === undefined || value === null ? '' : String(value);
}

let appId: string | undefined;
let created = false;

/** Created once at start: the app id and, from the general data, the position flag. */
function create(): void {
  // register may run many times, but the general data is asked for only once per run.
  if (created) return;
  created = true;
  appId = AppPreview.get();
  DatiGeneraliInRootScope.get('PushNotificationsService')
    .then((record) => {
      // Converted to text because statistics compares with "1"; a numeric 1 would not match
      // otherwise.
      appState.geolocation_push = record.geolocation_push === undefined ? '' : String(record.geolocation_push);
    })
    .catch(() => undefined);
}

/**
 * Reads appState through field, so it is only complete after onRegistration has copied the device
 * data there. The tests fix the order of the pairs.
 */
function exchangeQuery(platform: PushPlatform): QueryPairs {
  return [
    ['fk_idapp', appId],
    platform === 'android' ? ['gcm', '1'] : ['apns', '1'],
    ['deviceuid', field('deviceuid')],
    ['devicetoken', field('devicetoken')],
    ['devicemodel', field('devicemodel')],
    ['deviceversion', field('deviceversion')],
    ['development', field('development')],
    ['appbundle', field('appbundle')],
    ['lingua', field('linguapush')],
    ['idutenti_app', field('idutenti_app')],
    ['appversion', field('appversion')],
    ['taviloversion', field('taviloversion')],
    ['uikitversion', field('uikitversion')],
  ];
}

async function exchange(platform: PushPlatform, token: string): Promise<void> {
  let answer: unknown;
  try {
    // The form body is empty; all values travel in the query.
    answer = await http.postForm(api('dataPushDevices.php'), [], exchangeQuery(platform));
  } catch {
    return;
  }
  // The answer nests the name twice, as in { unique_token: [{ unique_token: "bearer-9" }] }. A
  // null answer or an empty list ends in the return below.
  const entry = first<{ unique_token?: unknown }>((answer as { unique_token?: unknown } | null)?.unique_token);
  const bearer = entry?.unique_token;
  if (typeof bearer !== 'string' || bearer === '') return;
  // Storage and headers change only after the bearer has been checked, so a failed exchange keeps
  // the earlier values.
  storage.set(LS_UNIQUE_TOKEN, bearer);
  storage.set(LS_DEVICE_TOKEN, token);
  setDefaultHeader('X-Authorization', 'Bearer ' + bearer);
  setDefaultHeader('devicetoken', token);
  // The Android registration restates the build kind (a preview build says so).
  if (platform === 'android') setDefaultHeader('isapppreview', ISAPP_PREVIEW);
}

function report(script: string, pairs: QueryPairs): void {
  // Reports are sent without waiting, and one that fails is not repeated.
  http.get(api(script), pairs).catch(() => undefined);
}

function installationReport(platform: PushPlatform, lat: string, lng: string): void {
  report('SendInstallation.php', [
    ['versione', field('deviceversion')],
    ['device', field('deviceinfo')],
    ['sistema_operativo', field('sistema_operativo')],
    ['deviceID', platform === 'android' ? field('deviceuid') : field('devicetoken')],
    ['idapp', appId],
    ['latitudine', lat],
    ['longitudine', lng],
    ['appversion', field('appversion')],
    ['taviloversion', field('taviloversion')],
    ['uikitversion', field('uikitversion')],
  ]);
}

function usageReport(lat: string, lng: string): void {
  report('SendUtilization.php', [
    ['idapp', appId],
    ['latitudine', lat],
    ['longitudine', lng],
    ['appversion', field('appversion')],
    ['taviloversion', field('taviloversion')],
    ['uikitversion', field('uikitversion')],
  ]);
}

/**
 * Chooses the report. Without the position flag there is one installation report with empty
 * coordinates and nothing afterwards; with it, the first registration that obtains a position
 * sends the installation and later ones send usage.
 */
async function statistics(platform: PushPlatform): Promise<void> {
  const hasRun = !!storage.get('hasRun');
  if (appState.geolocation_push !== '1') {
    if (hasRun) return;
    // Set before the report is sent, so a failed request does not cause a second installation
    // report.
    storage.set('hasRun', '1');
    installationReport(platform, '', '');
    return;
  }
  const position = await geolocation.getPosition(
    platform === 'android' ? { timeoutMs: 30000, highAccuracy: true } : { timeoutMs: 10000, highAccuracy: false },
  );
  // Returns before hasRun is written, so a later registration with a position can still report the
  // installation.
  if (!position) return;
  appState.lat = position.lat;
  appState.long = position.lng;
  if (!hasRun) {
    storage.set('hasRun', '1');
    installationReport(platform, String(position.lat), String(position.lng));
  } else {
    usageReport(String(position.lat), String(position.lng));
  }
}

/** What happens with the push token of one registration event. */
export async function onRegistration(platform: PushPlatform, token: string): Promise<void> {
  // An empty token names no device: nothing is exchanged on either platform.
  if (!token) return;
  // register normally sets the app id through create; this covers a direct call, as in the tests.
  appId ??= AppPreview.get();
  const lingua = await LanguageSet.get('PushNotificationsService');
  const device = await deviceInfo.get();
  // Built only after both awaits, so if the language or the device data fails, appState keeps its
  // earlier values.
  const data: DeviceData = {
    devicetoken: token,
    deviceuid: device.uuid,
    devicemodel: `${device.model} ${PLATFORM_NAME[platform]} ${device.model}`,
    deviceinfo: `${device.manufacturer} ${device.model}`,
    deviceversion: device.osVersion,
    sistema_operativo: PLATFORM_NAME[platform],
    development: DEVELOPMENT,
    appbundle: APPBUNDLE,
    appversion: APP_VERSION,
    taviloversion: TAVILO_VERSION,
    uikitversion: UI_KIT_VERSION,
    linguapush: lingua,
    idutenti_app: storage.get('idutenti_app') ?? '',
  };
  if (platform === 'android') data.gcm = '1';
  else data.apns = '1';
  // Must come before the two calls below, which read their values from appState.
  Object.assign(appState, data);
  // Neither job is awaited, so a slow position lookup does not hold up the exchange.
  void exchange(platform, token);
  void statistics(platform).catch(() => undefined);
}

export const PushNotificationsService = {
  /** Registers the device; returns at once. Every call runs the whole sequence again. */
  register(): void {
    const platform = pushFacility.platform();
    if (!platform) return;
    create();
    const notify = (n: Record<string, unknown>) => handlePushNotification(platform, n);
    if (platform === 'android') {
      // The handlers are in place before init, so a token or notification that arrives during init
      // finds them.
      pushFacility.setHandlers((token) => void onRegistration('android', token), notify);
      void (async () => {
        try {
          await pushFacility.init({ senderId: GCM_SENDER_ID, sound: true });
        } catch {
          return;
        }
        // Reached only when init succeeded; a channel that cannot be created is ignored.
        await pushFacility
          .createChannel({ id: 'reminders', description: 'Reminders', importance: 4, sound: 'default' })
          .catch(() => undefined);
      })();
      return;
    }
    // No token handler on iOS: the token is asked for once, a second later, and passed to the same
    // onRegistration.
    pushFacility.setHandlers(undefined, notify);
    setTimeout(() => {
      pushFacility
        .currentToken()
        .then((token) => onRegistration('ios', token))
        .catch(() => undefined);
    }, 1000);
  },
  /** For tests: a new run. */
  reset(): void {
    // Clears only this module's own variables; storage, appState and the default headers have to
    // be reset separately.
    created = false;
    appId = undefined;
  },
};
