import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { STANDS_IN_FOR_PHONE } from '@/shell/config';

// The phone's push facility, as the registration uses it. On a phone the
// Capacitor plugin does the work; a browser has no push, so `platform()` says
// none and registration stops there. A build that stands in for a phone lets a
// test put a stand-in on the window before the app loads:
//   window.__pushStandIn = { platform: 'android', token: 'abc' }
// and deliver notifications with window.__pushStandIn.deliver(payload).

export type PushPlatform = 'android' | 'ios';

/** A notification as the handlers receive it: Android keeps the data in additionalData. */
export type RawNotification = Record<string, unknown>;

export interface PushChannel {
  id: string;
  description: string;
  importance: 1 | 2 | 3 | 4 | 5;
  sound: string;
}

export interface PushStandIn {
  platform?: PushPlatform;
  token?: string;
  tokenError?: boolean;
  deliver?: (notification: RawNotification) => void;
}

type TokenListener = (token: string) => void;
type NotificationListener = (notification: RawNotification) => void;

function standIn(): PushStandIn | undefined {
  if (Capacitor.isNativePlatform() || !STANDS_IN_FOR_PHONE || typeof window === 'undefined') return undefined;
  const candidate = (window as unknown as { __pushStandIn?: unknown }).__pushStandIn;
  return candidate && typeof candidate === 'object' ? (candidate as PushStandIn) : undefined;
}

let onToken: TokenListener | undefined;
let onNotification: NotificationListener | undefined;
let nativeHandles: Promise<PluginListenerHandle>[] = [];

async function plugin() {
  return (await import('@capacitor/push-notifications')).PushNotifications;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/** The plugin's notification in the shape of the platform's own push events. */
function fromPlugin(
  platform: PushPlatform,
  n: { title?: string; body?: string; data?: Record<string, unknown> },
  tapped: boolean,
): RawNotification {
  const data = n.data && typeof n.data === 'object' ? n.data : {};
  const title = text(n.title ?? data.title);
  const message = text(n.body ?? data.message ?? data.body);
  if (platform === 'ios') return { ...data, title, message, wasTapped: tapped };
  return { title, message, additionalData: { ...data, foreground: !tapped, coldstart: false } };
}

async function attachNative(platform: PushPlatform): Promise<void> {
  const push = await plugin();
  const old = nativeHandles;
  nativeHandles = [];
  for (const handle of old) void handle.then((h) => h.remove()).catch(() => undefined);
  nativeHandles.push(
    push.addListener('registration', (token) => onToken?.(token.value)),
    push.addListener('registrationError', () => undefined),
    push.addListener('pushNotificationReceived', (n) => onNotification?.(fromPlugin(platform, n, false))),
    push.addListener('pushNotificationActionPerformed', (action) =>
      onNotification?.(fromPlugin(platform, action.notification, true)),
    ),
  );
}

export const pushFacility = {
  /** The platform whose push this device has, or null where there is none. */
  platform(): PushPlatform | null {
    const stand = standIn();
    if (stand) return stand.platform === 'ios' ? 'ios' : 'android';
    if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable('PushNotifications')) return null;
    const name = Capacitor.getPlatform();
    return name === 'android' || name === 'ios' ? name : null;
  },

  /** Replaces the handlers of an earlier call: each event reaches one handler once. */
  setHandlers(tokenListener: TokenListener | undefined, notificationListener: NotificationListener): void {
    onToken = tokenListener;
    onNotification = notificationListener;
    const stand = standIn();
    if (stand) {
      stand.deliver = (n) => onNotification?.(n);
      return;
    }
    const platform = this.platform();
    if (platform) void attachNative(platform).catch(() => undefined);
  },

  /** Android: asks for permission and registers; the token comes as a registration event. */
  async init(_options: { senderId: string; sound: boolean }): Promise<void> {
    const stand = standIn();
    if (stand) {
      const token = text(stand.token);
      setTimeout(() => onToken?.(token), 0);
      return;
    }
    const push = await plugin();
    const permission = await push.requestPermissions();
    if (permission.receive !== 'granted') return;
    await push.register();
  },

  async createChannel(channel: PushChannel): Promise<void> {
    if (standIn()) return;
    const push = await plugin();
    await push.createChannel({ ...channel, name: channel.description });
  },

  /** iOS: the current token, or a rejection when there is none. */
  async currentToken(): Promise<string> {
    const stand = standIn();
    if (stand) {
      if (stand.tokenError) throw new Error('no token');
      return text(stand.token);
    }
    const push = await plugin();
    const permission = await push.requestPermissions();
    if (permission.receive !== 'granted') throw new Error('push not allowed');
    return new Promise<string>((resolve, reject) => {
      const handles: Promise<PluginListenerHandle>[] = [];
      const done = () => handles.forEach((h) => void h.then((x) => x.remove()).catch(() => undefined));
      handles.push(
        push.addListener('registration', (token) => {
          done();
          resolve(token.value);
        }),
        push.addListener('registrationError', (error) => {
          done();
          reject(new Error(error.error));
        }),
      );
      push.register().catch((error: unknown) => {
        done();
        reject(error instanceof Error ? error : new Error('register failed'));
      });
    });
  },
};
