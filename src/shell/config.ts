// Build settings. Per-client values come from VITE_* variables at build time;
// the defaults are the demo platform's, which serves the app from its own origin.

const env = import.meta.env;

function platformAddress(): string {
  const configured = (env.VITE_PLATFORM_URL ?? '').trim().replace(/\/+$/, '');
  if (configured) return configured;
  return typeof window !== 'undefined' ? window.location.origin : 'http://localhost:8100';
}

const PLATFORM = platformAddress();

export const TAVILO_API_URL = `${PLATFORM}/admin/ws/`;
export const TAVILO_URL = `${PLATFORM}/admin/`;
export const TAVILO_ROOT = `${PLATFORM}/`;
export const TAVILO_ID_APP: string = env.VITE_ID_APP || '400';
export const ISAPP_PREVIEW: string = env.VITE_ISAPP_PREVIEW === '1' ? '1' : '0';
export const APP_VERSION: string = env.VITE_APP_VERSION || '1.4.1';
export const TAVILO_VERSION = '3.0.1';
export const UI_KIT_VERSION = '1.3.4';
export const DEVELOPMENT: string = env.VITE_DEVELOPMENT === 'development' ? 'development' : 'production';
export const APPBUNDLE: string = env.VITE_APPBUNDLE || 'it.tavilo.demo.hotelmare';
export const URLSCHEME: string = env.VITE_URLSCHEME || 'hotelmare';
export const GCM_SENDER_ID: string = env.VITE_GCM_SENDER_ID || '00000000000';
const MAPS_KEY: string = env.VITE_MAPS_KEY || 'DEMOKEY0000000000000000000000000000000';
// The maps provider's script: the provider's own in a client build (one that
// names its platform), the demo platform's stand-in otherwise.
export const MAPS_PROVIDER_SCRIPT = 'https://maps.googleapis.com/maps/api/js';
export const PATH_API_GOOGLE: string =
  ((env.VITE_MAPS_URL ?? '').trim() || ((env.VITE_PLATFORM_URL ?? '').trim() ? MAPS_PROVIDER_SCRIPT : `${PLATFORM}/maps/api/js`)) +
  `?key=${encodeURIComponent(MAPS_KEY)}`;
// PayPal's checkout script: in a client build (one that names its platform) the
// provider's own, at the address of the payment's environment; in the demo build
// the demo platform's stand-in. VITE_PAYPAL_SDK_URL names another address.
export const PAYPAL_SDK_URL: string =
  (env.VITE_PAYPAL_SDK_URL ?? '').trim() || ((env.VITE_PLATFORM_URL ?? '').trim() ? '' : `${PLATFORM}/paypal/sdk/js`);
// Weather service: its API address (the provider's own in a client build, the
// demo platform's stand-in otherwise) and a
// key used when the platform gives none. Neither is ever written to the device.
export const WEATHER_PROVIDER = 'https://api.openweathermap.org/';
export const OWM_API_URL: string = (
  (env.VITE_OWM_API_URL ?? '').trim() || ((env.VITE_PLATFORM_URL ?? '').trim() ? WEATHER_PROVIDER : `${PLATFORM}/owm/`)
).replace(/\/*$/, '/');
export const OWM_API_KEY: string = env.VITE_OWM_API_KEY || '';
// Facebook login: the client's application id, the permissions asked and the
// profile API's version. A client build (one that names its platform) talks to
// Facebook itself unless told otherwise; the demo build, served by the demo
// platform, to the platform's offline stand-ins.
const DEMO_BUILD = (env.VITE_PLATFORM_URL ?? '').trim() === '';
export const FACEBOOK_APP_ID: string = env.VITE_FACEBOOK_APP_ID || '1000000000000001';
export const FACEBOOK_SCOPES: string[] = (env.VITE_FACEBOOK_SCOPES || 'email,read_stream,user_website,user_location,user_relationships')
  .split(',')
  .map((s) => s.trim())
  .filter(Boolean);
export const FACEBOOK_GRAPH_VERSION: string = env.VITE_FACEBOOK_GRAPH_VERSION || 'v2.2';
export const FACEBOOK_SDK_URL: string =
  env.VITE_FACEBOOK_SDK_URL || (DEMO_BUILD ? `${PLATFORM}/facebook/sdk.js` : 'https://connect.facebook.net/en_US/sdk.js');
export const FACEBOOK_GRAPH_URL: string = (
  env.VITE_FACEBOOK_GRAPH_URL || (DEMO_BUILD ? `${PLATFORM}/facebook/graph/` : 'https://graph.facebook.com/')
).replace(/\/*$/, '/');
// The shop: on in the demo build (unset), off unless the setting is "1" otherwise.
export const HA_ECOMMERCE: string = (env.VITE_HA_ECOMMERCE ?? '1') === '1' ? '1' : '0';
export const PAGE = 0;
export const LIMIT = 1;
export const INCREMENT = 1;
export const FREQUENCY_CHECK_NEW_MESSAGES = '2000';

// Steps that only a phone's web view runs also run in builds that stand in for
// one (the demo build does, so a desktop browser shows the whole app).
export const STANDS_IN_FOR_PHONE: boolean = env.VITE_STANDS_IN_FOR_PHONE !== '0';

export interface ShopRecord {
  name: string;
  currency: string;
  shipping: unknown[];
  payment: unknown[];
  payPalSandboxClientID: string;
  payPalLiveClientID: string;
  payPalEnv: string;
  shop_api_url: string;
  is_virtuale: string;
}

export interface FoodConfigRecord {
  name: string;
  currency: string;
  companies: unknown[];
  shop_api_url: string;
}

export const Shop: ShopRecord = {
  name: 'Store',
  currency: 'EUR',
  shipping: [],
  payment: [],
  payPalSandboxClientID: '',
  payPalLiveClientID: '',
  payPalEnv: '',
  shop_api_url: `${TAVILO_API_URL}ecom/`,
  is_virtuale: '',
};

export const FoodConfig: FoodConfigRecord = {
  name: 'Food',
  currency: 'EUR',
  companies: [],
  shop_api_url: `${TAVILO_API_URL}food/`,
};

// Start request time limit: the platform's network layer alone would wait minutes.
export const START_REQUEST_TIMEOUT_MS = 15000;

// The maker's own contacts on the credits screen.
export const MAKER_PHONE: string = env.VITE_MAKER_PHONE || '+39 0547 000000';
export const MAKER_EMAIL: string = env.VITE_MAKER_EMAIL || 'info@quendral.example';
export const MAKER_SITE: string = env.VITE_MAKER_SITE || 'https://www.quendral.example';
