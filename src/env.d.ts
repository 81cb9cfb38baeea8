/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  // Gives an imported .vue file one broad component type, so plain TypeScript knows nothing of its
  // own props.
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

/**
 * Merges with the interface of the same name from vite/client. A set variable arrives as a string,
 * so "false" or "0" is still truthy, and an unset one is undefined.
 */
interface ImportMetaEnv {
  readonly VITE_PLATFORM_URL?: string;
  readonly VITE_ID_APP?: string;
  readonly VITE_APP_VERSION?: string;
  readonly VITE_ISAPP_PREVIEW?: string;
  readonly VITE_DEVELOPMENT?: string;
  readonly VITE_APPBUNDLE?: string;
  readonly VITE_URLSCHEME?: string;
  readonly VITE_GCM_SENDER_ID?: string;
  readonly VITE_MAPS_URL?: string;
  readonly VITE_MAPS_KEY?: string;
  readonly VITE_HA_ECOMMERCE?: string;
  readonly VITE_STANDS_IN_FOR_PHONE?: string;
  readonly VITE_OWM_API_URL?: string;
  readonly VITE_OWM_API_KEY?: string;
  readonly VITE_FACEBOOK_APP_ID?: string;
  readonly VITE_FACEBOOK_SCOPES?: string;
  readonly VITE_FACEBOOK_GRAPH_VERSION?: string;
  readonly VITE_FACEBOOK_SDK_URL?: string;
  readonly VITE_FACEBOOK_GRAPH_URL?: string;
  readonly VITE_PAYPAL_SDK_URL?: string;
}
