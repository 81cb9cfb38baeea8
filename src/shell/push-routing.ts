/*
 * Decides what a received notification does. The raw object is first normalised, because Android
 * and iOS place the server's fields differently; a foreground one then ends in an alert, and any
 * other is looked up in the routing table and opened after a delay. The lookup happens at once,
 * but whether the target screen exists is asked only when the delay ends. Both steps fall back to
 * the notifications list.
 */
import type { PushPlatform, RawNotification } from '@/platform/push';
import { alertMessage } from '@/platform/dialogs';
import { go, hasState } from './navigation';

// A received notification: in the foreground an alert, when tapped the screen
// that its `vai` names, 2000 ms later.

export interface PushTarget {
  state: string;
  params: Record<string, string>;
}

export const NOTIFICATIONS_STATE = 'app.notifiche';
/**
 * This one object is returned by reference from both pushTarget and reachableTarget, so callers
 * must not change it.
 */
const FALLBACK: PushTarget = { state: NOTIFICATIONS_STATE, params: { richiede_login_utente: '0' } };

/**
 * With ios false the row counts as missing on iOS and the notification leads to the fallback.
 */
type Row = { state: string; params: (id: string) => Record<string, string>; ios: boolean };

/**
 * Keys must match `vai` exactly: "app.chat" is a key while "chat" is not, unlike in the table of
 * the notifications screen.
 */
const ROUTES: Record<string, Row> = {
  news: { state: 'app.singolanews', params: (id) => ({ postId: id }), ios: true },
  eventi: { state: 'app.singoloevento', params: (id) => ({ postId: id }), ios: true },
  liste: { state: 'app.dettaglio_lista', params: (id) => ({ pagina: id }), ios: true },
  calendar: { state: 'app.calendario', params: (id) => ({ pagina: id, richiede_login_utente: '1' }), ios: true },
  'app.chat': { state: 'app.chat', params: () => ({}), ios: true },
  rifiuti: { state: 'app.rifiuti', params: () => ({}), ios: true },
  'app.order-detail': { state: 'app.order-detail', params: (id) => ({ id }), ios: true },
  'app.foodorders': { state: 'app.foodorders', params: (id) => ({ idfood_orders: id }), ios: false },
  'app.documenti': { state: 'app.documenti', params: () => ({}), ios: false },
};

function text(value: unknown): string {
  // Only null and undefined become empty; 0 gives "0" and 7 gives "7".
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/** The routing table: where a tapped notification leads on a platform. */
export function pushTarget(platform: PushPlatform, vai: unknown, id: unknown): PushTarget {
  const row = typeof vai === 'string' && Object.prototype.hasOwnProperty.call(ROUTES, vai) ? ROUTES[vai] : undefined;
  if (!row || (platform === 'ios' && !row.ios)) return FALLBACK;
  return { state: row.state, params: row.params(text(id)) };
}

/** The target, or the notifications list while the target's screen is not in the app. */
export function reachableTarget(target: PushTarget): PushTarget {
  return hasState(target.state) ? target : FALLBACK;
}

function isSet(value: unknown): boolean {
  // Accepts the flag as boolean, number or text. Anything else, such as "false", 0 or a missing
  // field, counts as not set.
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** The server's fields, wherever the platform puts them. */
export function readPayload(platform: PushPlatform, n: RawNotification) {
  // An Android notification without an additionalData object yields no fields: it counts as
  // tapped, and its missing `vai` leads to the notifications list.
  const extra =
    platform === 'android' && n.additionalData && typeof n.additionalData === 'object'
      ? (n.additionalData as Record<string, unknown>)
      : platform === 'ios'
        ? n
        : {};
  return {
    title: text(n.title),
    message: text(n.message),
    vai: extra.vai,
    id: extra.id_contenuto_inserito,
    foreground: platform === 'android' ? isSet(extra.foreground) : !isSet(n.wasTapped),
  };
}

export const PUSH_ROUTING_DELAY_MS = 2000;

export function handlePushNotification(platform: PushPlatform, notification: RawNotification): void {
  if (!notification || typeof notification !== 'object') return;
  const payload = readPayload(platform, notification);
  if (payload.foreground) {
    void alertMessage(payload.title, payload.message);
    return;
  }
  const target = pushTarget(platform, payload.vai, payload.id);
  // Reachability is asked inside the timer, so a state added to the router during the wait still
  // counts.
  setTimeout(() => {
    const reachable = reachableTarget(target);
    void go(reachable.state, reachable.params);
  }, PUSH_ROUTING_DELAY_MS);
}
