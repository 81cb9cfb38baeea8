/**
 * Types the plain JavaScript policy module for TypeScript importers. policySettings turns build
 * variables into the PolicySettings that services and contentPolicy take, while
 * platformAddressError reads the variables directly. A changed signature there must be repeated
 * here.
 */
export declare const VIDEO_HOSTS: string[];
export interface PolicySettings {
  platformUrl: string;
  mapsUrl: string;
  weatherUrl: string;
  facebookSdkUrl: string;
  facebookGraphUrl: string;
  paypalUrl: string;
}
export declare const PAYPAL_SDK: string;
export interface Service {
  name: string;
  [directive: string]: string | string[];
}
export declare function policySettings(env: Record<string, string | undefined>): PolicySettings;
export declare function services(settings: PolicySettings): Service[];
export declare function contentPolicy(settings: PolicySettings, options?: { header?: boolean }): string;
export declare function platformAddressError(env: Record<string, string | undefined>, mode: string): string | null;
