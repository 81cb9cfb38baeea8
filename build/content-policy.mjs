// The app's Content-Security-Policy, built from the build settings. One list of
// the outside services the app reaches feeds both the meta tag of the built
// page and the demo server's header. A module that brings a new service (a
// payment button, a login SDK) adds one entry to `services` below.
//
// Plain JavaScript: the build (Vite) and the demo platform (Node) both import it.

const SELF = "'self'";

/** The video players' frames the sanitiser and the video screens admit. */
export const VIDEO_HOSTS = ['https://www.youtube.com', 'https://www.youtube-nocookie.com', 'https://player.vimeo.com'];

/**
 * The build settings the policy depends on, read from the VITE_* variables with
 * the same defaults as `src/shell/config.ts`: with no platform address the app
 * talks to the origin that serves it (the demo platform).
 * @param {Record<string, string | undefined>} env
 */
export function policySettings(env) {
  const platformUrl = (env.VITE_PLATFORM_URL ?? '').trim().replace(/\/+$/, '');
  return {
    platformUrl,
    // as `PATH_API_GOOGLE` of src/shell/config.ts: the provider's own in a client build, the demo's stand-in otherwise
    mapsUrl: (env.VITE_MAPS_URL ?? '').trim() || (platformUrl ? MAPS_SCRIPT : ''),
    weatherUrl: (env.VITE_OWM_API_URL ?? '').trim() || (platformUrl ? WEATHER_SERVICE : ''),
    // A client build talks to Facebook itself; the demo build to its platform's stand-in (its own origin).
    facebookSdkUrl: (env.VITE_FACEBOOK_SDK_URL ?? '').trim() || (platformUrl ? 'https://connect.facebook.net/en_US/sdk.js' : ''),
    facebookGraphUrl: (env.VITE_FACEBOOK_GRAPH_URL ?? '').trim() || (platformUrl ? 'https://graph.facebook.com/' : ''),
    // as `PAYPAL_SDK_URL` of src/shell/config.ts: the provider's own in a client build, the demo's stand-in otherwise
    paypalUrl: (env.VITE_PAYPAL_SDK_URL ?? '').trim() || (platformUrl ? PAYPAL_SDK : ''),
  };
}

/** The maps provider's script. */
export const MAPS_SCRIPT = 'https://maps.googleapis.com/maps/api/js';

/** The weather provider's forecast service. */
export const WEATHER_SERVICE = 'https://api.openweathermap.org/';

/** PayPal's checkout script (the sandbox's is on www.sandbox.paypal.com). */
export const PAYPAL_SDK = 'https://www.paypal.com/sdk/js';

/** The origin of an address, or 'self' for none (the page's own origin). */
function originOf(address) {
  if (!address) return SELF;
  try {
    const url = new URL(address);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error('not a web address');
    return url.origin;
  } catch {
    throw new Error(`Content-Security-Policy: "${address}" is not a web address`);
  }
}

/** What the maps provider's script loads besides itself (Google's documented hosts). */
function mapsProvider(origin) {
  if (!/^https:\/\/maps\.googleapis\.com$/.test(origin)) return {};
  const google = ['https://*.googleapis.com', 'https://*.gstatic.com', 'https://*.google.com', 'https://*.googleusercontent.com'];
  return { script: google, img: google, connect: google, frame: ['https://*.google.com'], font: ['https://fonts.gstatic.com'] };
}

/** What Facebook's own SDK loads and frames besides itself, when the build loads the real one. */
function facebookProvider(origin) {
  if (origin !== 'https://connect.facebook.net') return {};
  const facebook = ['https://www.facebook.com', 'https://web.facebook.com', 'https://m.facebook.com', 'https://staticxx.facebook.com'];
  const pictures = ['https://*.fbcdn.net', 'https://platform-lookaside.fbsbx.com'];
  return { connect: ['https://graph.facebook.com', ...facebook], frame: facebook, img: [...facebook, ...pictures] };
}

/** What PayPal's script loads besides itself: its button and checkout frames, its calls and pictures (PayPal's documented hosts). */
function paypalProvider(origin) {
  if (!/^https:\/\/([a-z0-9-]+\.)*paypal\.com$/.test(origin)) return {};
  const paypal = ['https://*.paypal.com', 'https://*.paypalobjects.com'];
  return { script: paypal, frame: ['https://*.paypal.com'], connect: ['https://*.paypal.com'], img: paypal };
}

/**
 * Every outside service with the origins it needs, by directive (without the
 * `-src`). Add an entry here for a new one.
 * @param {ReturnType<typeof policySettings>} settings
 */
export function services(settings) {
  const platform = originOf(settings.platformUrl);
  const maps = originOf(settings.mapsUrl);
  const weather = originOf(settings.weatherUrl);
  const facebookSdk = originOf(settings.facebookSdkUrl);
  const facebookGraph = originOf(settings.facebookGraphUrl);
  const paypal = originOf(settings.paypalUrl);
  return [
    // scripts' answers, uploads, images and files, its pages in the in-app browser, its own videos
    { name: 'platform', connect: [platform], img: [platform], media: [platform], frame: [platform] },
    { name: 'maps', script: [maps], connect: [maps], img: [maps] },
    { name: "maps provider's files", ...mapsProvider(maps) },
    { name: 'weather forecast', connect: [weather] },
    // the SDK in a browser build, the profile request and the profile picture (a stand-in answers the demo)
    { name: 'Facebook login', script: [facebookSdk], connect: [facebookSdk, facebookGraph], img: [facebookGraph] },
    { name: "Facebook's files", ...facebookProvider(facebookSdk) },
    { name: 'PayPal', script: [paypal] },
    { name: "PayPal's files", ...paypalProvider(paypal) },
    { name: 'video players', frame: VIDEO_HOSTS },
    // a gallery's own video files may live on any https site (a frame, or a video element on iOS)
    { name: 'video files', media: ['https:'], frame: ['https:'] },
    { name: "theme's web font", style: ['https://fonts.googleapis.com'], font: ['https://fonts.gstatic.com'] },
    // A browser build frames outside pages in its in-app browser (sandboxed); a phone opens them natively.
    { name: 'outside pages', frame: ['https:'] },
    // The browser's code scanner decodes with WebAssembly (the app's own file): compiling it, no script eval.
    { name: 'code scanner', script: ["'wasm-unsafe-eval'"] },
  ];
}

// What the app needs of its own: Ionic's components write their own style
// elements, pictures may be data: or blob: addresses (a chosen photo).
const BASE = {
  default: [SELF],
  script: [SELF],
  style: [SELF, "'unsafe-inline'"],
  img: [SELF, 'data:', 'blob:'],
  font: [SELF, 'data:'],
  connect: [SELF],
  media: [SELF, 'blob:'],
  frame: [SELF],
};

/**
 * The policy text. `header` adds what only a response header can carry
 * (`frame-ancestors`, which a meta tag ignores).
 * @param {ReturnType<typeof policySettings>} settings
 * @param {{ header?: boolean }} [options]
 */
export function contentPolicy(settings, options = {}) {
  /** @type {Record<string, string[]>} */
  const sources = Object.fromEntries(Object.entries(BASE).map(([k, v]) => [k, [...v]]));
  for (const service of services(settings)) {
    for (const [directive, origins] of Object.entries(service)) {
      if (directive === 'name') continue;
      if (!sources[directive]) sources[directive] = [SELF];
      for (const origin of origins) if (!sources[directive].includes(origin)) sources[directive].push(origin);
    }
  }
  const parts = Object.entries(sources).map(([directive, list]) => `${directive}-src ${list.join(' ')}`);
  parts.push("object-src 'none'", "base-uri 'none'");
  if (options.header) parts.push("frame-ancestors 'none'");
  return parts.join('; ');
}

/**
 * A production build talks to its platform over https only.
 * @param {Record<string, string | undefined>} env
 * @param {string} mode Vite's mode
 * @returns {string | null} the error, or null when the address is fine
 */
export function platformAddressError(env, mode) {
  if (mode !== 'production') return null;
  const { platformUrl } = policySettings(env);
  if (!platformUrl) return null; // served by the platform itself (the demo build)
  let url;
  try {
    url = new URL(platformUrl);
  } catch {
    return `VITE_PLATFORM_URL "${platformUrl}" is not an address.`;
  }
  if (url.protocol !== 'https:') {
    return `VITE_PLATFORM_URL must be an https address in a production build, not "${platformUrl}" (build with --mode development for a platform on plain http).`;
  }
  if (url.username || url.password) return 'VITE_PLATFORM_URL must not carry a user name or password.';
  return null;
}
