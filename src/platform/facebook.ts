import { Capacitor } from '@capacitor/core';
import {
  FACEBOOK_APP_ID, FACEBOOK_GRAPH_URL, FACEBOOK_GRAPH_VERSION, FACEBOOK_SCOPES, FACEBOOK_SDK_URL,
} from '@/shell/config';
import { DEFAULT_TIMEOUT_MS, http } from '@/shell/http';

// Facebook login and the profile request. On a phone the Capacitor Facebook
// plugin logs in; in a browser the provider's JavaScript SDK, loaded from
// FACEBOOK_SDK_URL when first needed (the demo build points it at the demo
// platform's offline stand-in). The access token is only ever held in memory:
// it travels in a request header, never in an address, and is not logged.
// Tests replace `login` and `profile`.

/** The profile fields asked of the Graph API. */
export const PROFILE_FIELDS = 'email,first_name,last_name,birthday,third_party_id,website,name,gender,picture.type(large)';

/** Raised when the user closes the login without logging in. */
export class FacebookCancelled extends Error {
  constructor() {
    super('cancelled');
    this.name = 'FacebookCancelled';
  }
}

export type FacebookProfile = Record<string, unknown>;

/** The profile picture's address for a profile id, always under the (https) Graph address. */
export function pictureAddress(id: unknown): string {
  return `${FACEBOOK_GRAPH_URL}${encodeURIComponent(String(id ?? ''))}/picture?type=large`;
}

async function nativeLogin(scopes: string[]): Promise<string> {
  const { FacebookLogin } = await import('@capacitor-community/facebook-login');
  const result = await FacebookLogin.login({ permissions: scopes });
  const token = result?.accessToken?.token;
  if (!token) throw new FacebookCancelled();
  return token;
}

// The SDK's namespace, typed only as far as it is used here.
interface FacebookSdk {
  init(options: Record<string, unknown>): void;
  login(
    callback: (response: { status?: string; authResponse?: { accessToken?: string } | null }) => void,
    options: { scope: string },
  ): void;
}

type SdkWindow = typeof globalThis & { FB?: FacebookSdk; fbAsyncInit?: () => void };

let sdk: Promise<FacebookSdk> | undefined;

/** Loads and initialises the SDK once; a failed load may be tried again. */
export function loadSdk(): Promise<FacebookSdk> {
  sdk ??= new Promise<FacebookSdk>((resolve, reject) => {
    const w = globalThis as SdkWindow;
    let done = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const ready = () => {
      if (done || !w.FB) return;
      done = true;
      clearTimeout(timer);
      w.FB.init({ appId: FACEBOOK_APP_ID, version: FACEBOOK_GRAPH_VERSION, cookie: false, xfbml: false, status: false });
      resolve(w.FB);
    };
    if (w.FB) return ready();
    const script = document.createElement('script');
    const fail = (reason: string) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      script.remove();
      sdk = undefined;
      reject(new Error(reason));
    };
    // like every request, the SDK gets a time limit: a login that never starts must not hold the screen
    timer = setTimeout(() => fail('Facebook SDK timed out'), DEFAULT_TIMEOUT_MS);
    w.fbAsyncInit = ready;
    script.src = FACEBOOK_SDK_URL;
    script.async = true;
    script.crossOrigin = 'anonymous';
    script.onload = ready;
    script.onerror = () => fail('Facebook SDK not loaded');
    document.head.appendChild(script);
  });
  return sdk;
}

async function browserLogin(scopes: string[]): Promise<string> {
  const FB = await loadSdk();
  return new Promise((resolve, reject) => {
    FB.login(
      (response) => {
        const token = response?.authResponse?.accessToken;
        if (response?.status === 'connected' && typeof token === 'string' && token !== '') resolve(token);
        else reject(new FacebookCancelled());
      },
      { scope: scopes.join(',') },
    );
  });
}

export const facebook = {
  /** An access token; rejects with FacebookCancelled when the user gives up, or another error. */
  login(scopes: string[] = FACEBOOK_SCOPES): Promise<string> {
    return Capacitor.isNativePlatform() ? nativeLogin(scopes) : browserLogin(scopes);
  },

  /** The user's profile from the Graph API; the token goes in the Authorization header. */
  profile(token: string): Promise<FacebookProfile> {
    return http.get<FacebookProfile>(
      `${FACEBOOK_GRAPH_URL}${FACEBOOK_GRAPH_VERSION}/me`,
      [['fields', PROFILE_FIELDS], ['format', 'json']],
      // None of the platform's own headers (its bearer token) goes to Facebook.
      { bare: true, headers: { Authorization: `Bearer ${token}` } },
    );
  },
};
