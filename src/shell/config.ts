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
export const PATH_API_GOOGLE: string =
  (env.VITE_MAPS_URL || `${PLATFORM}/maps/api/js`) + `?key=${encodeURIComponent(MAPS_KEY)}`;
// Weather service: its API address (the demo platform stands in for it) and a
// key used when the platform gives none. Neither is ever written to the device.
export const OWM_API_URL: string = (env.VITE_OWM_API_URL || `${PLATFORM}/owm/`).replace(/\/*$/, '/');
export const OWM_API_KEY: string = env.VITE_OWM_API_KEY || '';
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
