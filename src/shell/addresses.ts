import { TAVILO_ROOT } from './config';

// Where an address found in server HTML leads. Shared by the sanitiser and the
// link directive, and kept apart from the sanitiser so the directive does not
// pull it in.

export type AddressKind = 'platform' | 'other-host' | 'outside' | 'fragment' | 'unsafe';

// What a browser drops or reads as a slash before it parses an address.
export const invisible = (text: string) => text.replace(/[\u0000-\u0020\u007f-\u009f\u00ad\u200b-\u200f\u2028\u2029\ufeff]/g, '');

/**
 * What an address in server HTML leads to. An address without a scheme is a
 * page of the platform, unless it starts with two slashes (or a backslash in
 * their place, which browsers read as a slash): that names another host.
 */
export function addressKind(address: unknown): AddressKind {
  if (typeof address !== 'string') return 'unsafe';
  const text = invisible(address);
  if (text === '' || text.startsWith('#')) return 'fragment';
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(text)?.[1].toLowerCase();
  if (scheme === 'tel' || scheme === 'mailto') return 'outside';
  if (scheme === 'http' || scheme === 'https') return 'other-host';
  if (scheme !== undefined) return 'unsafe';
  return /^[\\/]{2}/.test(text) ? 'other-host' : 'platform';
}

/**
 * An address as the app should follow it: platform pages against the
 * platform's root, other hosts as the absolute address a browser would read.
 * Null when it leads nowhere the app may go.
 */
export function resolveAddress(address: unknown, root: string = TAVILO_ROOT): string | null {
  const kind = addressKind(address);
  if (kind === 'unsafe' || kind === 'fragment') return null;
  const text = (address as string).trim();
  if (kind === 'outside') return text;
  try {
    const url = new URL(text, root);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}
