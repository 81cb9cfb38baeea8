import { devicePlatform } from './device-platform';

// Opens an address outside the app. Web pages open in the system browser; other
// app addresses (tel:, mailto:, whatsapp:, skype:, sms:, geo:, ...) go to the
// phone, which hands them to the app that takes them; an address written
// without a scheme ("www.example.it") is a web page over https. Only addresses
// that could run script or read local files are refused, however they are
// written (case, blanks, control characters, HTML entities).

/** Schemes that run script or read local files. */
export const REFUSED_SCHEMES: readonly string[] = ['javascript', 'vbscript', 'data', 'file', 'filesystem', 'blob', 'content', 'about'];

export interface OutsideAddress {
  /** "web": http or https, for a browser; "app": another app's address, for the phone. */
  kind: 'web' | 'app';
  /** The address to open. */
  address: string;
}

const NAMED_ENTITIES: Record<string, string> = {
  colon: ':', tab: '\t', newline: '\n', nbsp: '\u00a0', amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", sol: '/',
  bsol: '\\', lpar: '(', rpar: ')', period: '.', comma: ',', semi: ';', num: '#', excl: '!', quest: '?', equals: '=',
  plus: '+', percnt: '%', commat: '@', lowbar: '_', hyphen: '-', dash: '-', shy: '\u00ad', zwnj: '\u200c', zwj: '\u200d',
};

function codePoint(n: number): string {
  return n > 0 && n <= 0x10ffff && (n < 0xd800 || n > 0xdfff) ? String.fromCodePoint(n) : '\ufffd';
}

/** HTML character references decoded, again and again while they hide more of them. */
export function decodeEntities(text: string): string {
  let current = text;
  for (let round = 0; round < 5; round++) {
    const next = current.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);?/gi, (whole, body: string) => {
      if (body[0] === '#') return codePoint(body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10));
      return NAMED_ENTITIES[body.toLowerCase()] ?? whole;
    });
    if (next === current) return next;
    current = next;
  }
  return current;
}

// Blanks, control and invisible characters, which browsers skip or drop in a scheme.
const INVISIBLE = /[\u0000-\u0020\u007f-\u00a0\u00ad\u1680\u180e\u2000-\u200f\u2028-\u202f\u205f-\u2064\u3000\ufeff]/g;

/** The scheme a browser would read, lower case; undefined for an address written without one. */
export function schemeOf(address: string): string | undefined {
  const probe = decodeEntities(address).replace(INVISIBLE, '').toLowerCase();
  const match = /^([a-z][a-z0-9+.-]*):/.exec(probe);
  if (!match) return undefined;
  // "www.example.it:8080/..." is a host and its port, not a scheme
  if (match[1].includes('.') && /^\d+(?:[/?#]|$)/.test(probe.slice(match[0].length))) return undefined;
  return match[1];
}

function isWebAddress(address: string): boolean {
  try {
    const url = new URL(address);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/** How an address from the server opens outside the app; undefined when it does not open at all. */
export function outsideAddress(value: unknown): OutsideAddress | undefined {
  if (typeof value !== 'string') return undefined;
  const raw = value.trim();
  if (raw === '') return undefined;
  const scheme = schemeOf(raw);
  if (scheme === undefined) {
    // no scheme: a web page over https ("www.example.it", "//www.example.it/x")
    const address = 'https://' + raw.replace(/^\/+/, '');
    return isWebAddress(address) ? { kind: 'web', address } : undefined;
  }
  if (REFUSED_SCHEMES.includes(scheme)) return undefined;
  // a scheme that only shows once entities or hidden characters are read is a disguise
  if (!raw.toLowerCase().startsWith(scheme + ':')) return undefined;
  if (scheme === 'http' || scheme === 'https') return isWebAddress(raw) ? { kind: 'web', address: raw } : undefined;
  return { kind: 'app', address: raw };
}

export function isOpenableAddress(url: unknown): url is string {
  return outsideAddress(url) !== undefined;
}

export const systemBrowser = {
  async open(url: unknown): Promise<boolean> {
    const target = outsideAddress(url);
    if (!target) return false;
    if (target.kind === 'app') {
      // the web view hands an address it cannot show to the phone
      window.location.href = target.address;
      return true;
    }
    if (devicePlatform.isPhone()) {
      const { Browser } = await import('@capacitor/browser');
      await Browser.open({ url: target.address });
      return true;
    }
    window.open(target.address, '_blank', 'noopener');
    return true;
  },
};
