import DOMPurify from 'dompurify';

// The one sanitiser for server HTML: scripts, event handlers and script
// addresses go; inline styles and ordinary links stay; frames stay only when
// they embed a video player.
const SAFE_URL = /^(?:https?:|mailto:|tel:|\/|#|[^:]*$)/i;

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

let configured = false;
function configure(): void {
  if (configured) return;
  configured = true;
  DOMPurify.addHook('uponSanitizeElement', (node, data) => {
    if (data.tagName !== 'iframe') return;
    const element = node as Element;
    if (!isVideoEmbed(element.getAttribute('src'))) element.parentNode?.removeChild(element);
  });
  DOMPurify.addHook('uponSanitizeAttribute', (node, data) => {
    const value = data.attrValue.trim();
    if (data.attrName === 'href' || data.attrName === 'src') {
      if (node.nodeName === 'IFRAME' && data.attrName === 'src') return;
      if (!SAFE_URL.test(value) && !(data.attrName === 'src' && /^data:image\//i.test(value))) data.keepAttr = false;
    }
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
    FORBID_TAGS: ['script', 'object', 'embed', 'form', 'base', 'meta', 'link'],
  });
}
