import { Capacitor } from '@capacitor/core';
import { systemBrowser } from './browser';

// Sharing. On a phone every channel goes through the system share sheet; in a
// browser each channel opens its own web share address, the e-mail goes to the
// mail client as a mailto: address, and a channel with no web address (Instagram)
// reports failure. Every operation answers true or false and never throws.

export interface EmailMessage {
  /** HTML body. */
  body: string;
  subject: string;
  to?: string[];
  cc?: string[];
  bcc?: string[];
  attachments?: string[];
}

async function shareSheet(options: { title?: string; text?: string; url?: string }): Promise<boolean> {
  try {
    const { Share } = await import('@capacitor/share');
    if (!(await Share.canShare()).value) return false;
    await Share.share({ dialogTitle: options.title, ...options });
    return true;
  } catch {
    // cancelled by the user, or no share target
    return false;
  }
}

function native(): boolean {
  return Capacitor.isNativePlatform();
}

/** The plain text of an HTML body, for a mail client that takes only text. */
export function htmlToMailText(html: string): string {
  return html
    .replace(/<br\s*\/?>/gi, '\r\n')
    .replace(/<a\s[^>]*href\s*=\s*(['"])(.*?)\1[^>]*>(.*?)<\/a>/gi, (_m, _q, href: string, label: string) =>
      label ? `${label}: ${href}` : href,
    )
    .replace(/<[^>]+>/g, '')
    .replace(/&(#x[0-9a-f]+|#[0-9]+|amp|lt|gt|quot|apos|nbsp|#39);/gi, (_m, entity: string) => decodeEntity(entity));
}

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

// A text body shows characters, not the HTML escapes the body was built with.
function decodeEntity(entity: string): string {
  const lower = entity.toLowerCase();
  if (lower.startsWith('#x')) return String.fromCodePoint(parseInt(lower.slice(2), 16));
  if (lower.startsWith('#')) return String.fromCodePoint(parseInt(lower.slice(1), 10));
  return NAMED[lower];
}

export function mailtoAddress(message: EmailMessage): string {
  const pairs: [string, string][] = [];
  if (message.cc?.length) pairs.push(['cc', message.cc.join(',')]);
  if (message.bcc?.length) pairs.push(['bcc', message.bcc.join(',')]);
  pairs.push(['subject', message.subject], ['body', htmlToMailText(message.body)]);
  const to = (message.to ?? []).map(encodeURIComponent).join(',');
  return `mailto:${to}?` + pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
}

async function openWeb(url: string): Promise<boolean> {
  try {
    return await systemBrowser.open(url);
  } catch {
    return false;
  }
}

async function copyText(text: string): Promise<boolean> {
  if (native()) {
    try {
      const { Clipboard } = await import('@capacitor/clipboard');
      await Clipboard.write({ string: text });
      return true;
    } catch {
      return false;
    }
  }
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    // no clipboard permission: the old way still works on a user's tap
    try {
      const area = document.createElement('textarea');
      area.value = text;
      area.setAttribute('readonly', '');
      area.style.cssText = 'position:fixed;top:-1000px;opacity:0;';
      document.body.appendChild(area);
      area.select();
      const ok = document.execCommand('copy');
      area.remove();
      return ok;
    } catch {
      return false;
    }
  }
}

/** Replaceable in tests. */
export const socialShare = {
  async viaTwitter(message: string, image?: string, link?: string): Promise<boolean> {
    if (native()) return shareSheet({ text: message, url: link || image });
    const pairs = [`text=${encodeURIComponent(message)}`];
    if (link) pairs.push(`url=${encodeURIComponent(link)}`);
    return openWeb(`https://twitter.com/intent/tweet?${pairs.join('&')}`);
  },

  async viaFacebook(message?: string, image?: string, link?: string): Promise<boolean> {
    if (native()) return shareSheet({ text: message, url: link || image });
    // Facebook's web sharer takes an address only.
    const address = link || image;
    if (!address) return false;
    return openWeb(`https://www.facebook.com/sharer/sharer.php?u=${encodeURIComponent(address)}`);
  },

  /** Facebook drops a prefilled message: it goes to the clipboard for the user to paste. */
  async viaFacebookWithPasteMessageHint(message: string, image?: string, link?: string): Promise<boolean> {
    if (native()) return shareSheet({ text: message, url: link || image });
    const address = link || image;
    if (!address) return false;
    await copyText(message);
    return openWeb(`https://www.facebook.com/sharer/sharer.php?u=${encodeURIComponent(address)}`);
  },

  async viaWhatsApp(message: string, image?: string, link?: string): Promise<boolean> {
    if (native()) return shareSheet({ text: message, url: link || image });
    const text = link ? `${message}\n${link}` : message;
    return openWeb(`https://wa.me/?text=${encodeURIComponent(text)}`);
  },

  async viaInstagram(message: string, image: string): Promise<boolean> {
    if (native()) return shareSheet({ text: message, url: image });
    return false; // Instagram has no web share address
  },

  async viaEmail(message: EmailMessage): Promise<boolean> {
    return openWeb(mailtoAddress(message));
  },

  /** The share sheet with an address (a file or a page). */
  async sheet(options: { title?: string; text?: string; url?: string }): Promise<boolean> {
    if (native()) return shareSheet(options);
    if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
      try {
        await navigator.share(options);
        return true;
      } catch {
        return false;
      }
    }
    return options.url ? openWeb(options.url) : false;
  },

  copy: copyText,
};
