import DOMPurify from 'dompurify';
import { addressKind, invisible, resolveAddress } from './addresses';
import { catchStrayServerLinks } from './directives';

// The one sanitiser for server HTML: scripts, event handlers and script
// addresses go; style sheets and elements that act on the whole page go;
// inline styles keep what stays inside the element's own box; ordinary links
// stay; frames stay only when they embed a video player.

const VIDEO_EMBEDS: { hosts: string[]; path: RegExp }[] = [
  { hosts: ['www.youtube.com', 'youtube.com', 'www.youtube-nocookie.com', 'youtube-nocookie.com'], path: /^\/embed\/[\w-]+/ },
  { hosts: ['player.vimeo.com'], path: /^\/video\/\d+/ },
];

/** An https embed address of the video providers' players. */
export function isVideoEmbed(address: unknown): address is string {
  if (typeof address !== 'string') return false;
  let url: URL;
  try {
    url = new URL(address.trim().replace(/^\/\//, 'https://'));
  } catch {
    return false;
  }
  if (url.protocol !== 'https:') return false;
  return VIDEO_EMBEDS.some((p) => p.hosts.includes(url.hostname.toLowerCase()) && p.path.test(url.pathname));
}

// Inline styles: a declaration goes when it loads something (url() and its
// kin) or lifts the element out of its box (fixed or sticky position, a
// stacking order of its own).
const LOADS = /(?:url|image|image-set|cross-fade|element|src|expression|paint)\(/;
const BOX_POSITIONS = new Set(['static', 'relative', 'absolute', 'inherit', 'initial', 'unset', 'revert', 'revert-layer']);

/** A CSS text with escapes and comments resolved, lower case, no white space. */
function normalCss(text: string): string {
  return text
    .replace(/\/\*[\s\S]*?(\*\/|$)/g, '')
    .replace(/\\([0-9a-f]{1,6})[ \t\n\r\f]?|\\([\s\S])/gi, (_m, hex: string | undefined, ch: string | undefined) => {
      if (hex) {
        const code = parseInt(hex, 16);
        return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '\ufffd';
      }
      return ch === '\n' ? '' : (ch ?? '');
    })
    .replace(/\s+/g, '')
    .toLowerCase();
}

/** The declarations of a style attribute, split where CSS splits them. */
function declarations(style: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let quote = '';
  let start = 0;
  for (let i = 0; i < style.length; i++) {
    const c = style[i];
    if (c === '\\') {
      i++;
    } else if (quote) {
      if (c === quote) quote = '';
    } else if (c === '"' || c === "'") {
      quote = c;
    } else if (c === '(') {
      depth++;
    } else if (c === ')') {
      depth = Math.max(0, depth - 1);
    } else if (c === ';' && depth === 0) {
      out.push(style.slice(start, i));
      start = i + 1;
    }
  }
  out.push(style.slice(start));
  return out.map((d) => d.trim()).filter(Boolean);
}

function keepDeclaration(declaration: string): boolean {
  const colon = declaration.indexOf(':');
  if (colon <= 0) return false;
  const property = normalCss(declaration.slice(0, colon));
  const value = normalCss(declaration.slice(colon + 1));
  if (LOADS.test(value)) return false;
  if (property === 'z-index') return false;
  if (property === 'position') return BOX_POSITIONS.has(value.replace(/!important$/, ''));
  return true;
}

/** A style attribute without what loads things or reaches outside the element's box. */
export function sanitizeStyle(style: string): string {
  return declarations(style).filter(keepDeclaration).join('; ');
}

const ADDRESS_ATTRIBUTES = new Set(['href', 'src', 'xlink:href', 'action', 'formaction', 'poster', 'background']);
const PRESENTATION = /^(?:fill|stroke|filter|mask|clip-path|marker(?:-start|-mid|-end)?|cursor)$/;

let configured = false;
function configure(): void {
  if (configured) return;
  configured = true;
  // Server HTML is about to reach the page: its links must never replace the app.
  if (typeof document !== 'undefined') catchStrayServerLinks(document);
  DOMPurify.addHook('uponSanitizeElement', (node, data) => {
    if (data.tagName !== 'iframe') return;
    const element = node as Element;
    if (!isVideoEmbed(element.getAttribute('src'))) element.parentNode?.removeChild(element);
  });
  DOMPurify.addHook('uponSanitizeAttribute', (node, data) => {
    const name = data.attrName;
    const value = data.attrValue;
    if (name === 'style') {
      const kept = sanitizeStyle(value);
      if (kept) data.attrValue = kept;
      else data.keepAttr = false;
      return;
    }
    if (ADDRESS_ATTRIBUTES.has(name)) {
      if (node.nodeName === 'IFRAME' && name === 'src') return;
      if (name === 'src' && /^data:image\//i.test(invisible(value))) return;
      const kind = addressKind(value);
      if (kind === 'unsafe') data.keepAttr = false;
      // "//host" and "/\host" written out in full, so nothing reads them as a page of the platform.
      else if (kind === 'other-host' && !/^https?:/i.test(invisible(value))) {
        const full = resolveAddress(value);
        if (full) data.attrValue = full;
        else data.keepAttr = false;
      }
      return;
    }
    // Presentation attributes may load what a style may not (fill="url(...)").
    if (PRESENTATION.test(name) && LOADS.test(normalCss(value))) data.keepAttr = false;
  });
  // Links that open a window of their own cannot reach back into the app.
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A' && (node as Element).hasAttribute('target')) {
      (node as Element).setAttribute('rel', 'noopener noreferrer');
    }
  });
}

export function sanitizeHtml(html: unknown): string {
  if (html === undefined || html === null) return '';
  configure();
  return DOMPurify.sanitize(String(html), {
    ADD_TAGS: ['iframe'],
    ADD_ATTR: ['target', 'style', 'allowfullscreen', 'frameborder', 'allow'],
    // Elements that act on the whole page or outside their own box.
    FORBID_TAGS: ['script', 'object', 'embed', 'form', 'base', 'meta', 'link', 'style', 'area', 'map'],
  });
}
