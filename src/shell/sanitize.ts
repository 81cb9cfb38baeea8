import DOMPurify from 'dompurify';

// The one sanitiser for server HTML: scripts, event handlers and script
// addresses go; inline styles and ordinary links stay.
const SAFE_URL = /^(?:https?:|mailto:|tel:|\/|#|[^:]*$)/i;

let configured = false;
function configure(): void {
  if (configured) return;
  configured = true;
  DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
    if ((data.attrName === 'href' || data.attrName === 'src') && !SAFE_URL.test(data.attrValue.trim())) {
      if (!(data.attrName === 'src' && /^data:image\//i.test(data.attrValue.trim()))) data.keepAttr = false;
    }
  });
}

export function sanitizeHtml(html: unknown): string {
  if (html === undefined || html === null) return '';
  configure();
  return DOMPurify.sanitize(String(html), {
    ADD_ATTR: ['target', 'style'],
    FORBID_TAGS: ['script', 'iframe', 'object', 'embed', 'form', 'base', 'meta', 'link'],
  });
}
