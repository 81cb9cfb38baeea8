import { systemBrowser } from './browser';
import { devicePlatform } from './device-platform';
import { http } from '@/shell/http';
import { downloadName, mimeTypeOf } from './file-opener';

const DOWNLOAD_LIMIT_MS = 20000;

// Sharing. On a phone a channel whose app is installed gets the content through
// the app launcher and the channel's own share address; without the app the
// system share sheet offers the other ways (Instagram, which has no share
// address, takes the image through the sheet and needs its app). E-mail goes to
// the phone's mail app. In a browser each channel opens its own web share
// address, the e-mail goes to the mail client as a mailto: address, and a
// channel with no web address (Instagram) reports failure. Every operation
// answers true or false and never throws.

export interface EmailMessage {
  /** HTML body. */
  body: string;
  subject: string;
  to?: string[];
  cc?: string[];
  bcc?: string[];
  attachments?: string[];
}

async function shareSheet(options: { title?: string; text?: string; url?: string; files?: string[] }): Promise<boolean> {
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
  return devicePlatform.isPhone();
}

export type AppChannel = 'twitter' | 'facebook' | 'whatsapp' | 'instagram';

/** How the launcher tells a channel's app is installed: its package on Android, its scheme on iOS. */
export const CHANNEL_APPS: Record<AppChannel, { android: string; ios: string }> = {
  twitter: { android: 'com.twitter.android', ios: 'twitter://' },
  facebook: { android: 'com.facebook.katana', ios: 'fb://' },
  whatsapp: { android: 'com.whatsapp', ios: 'whatsapp://' },
  instagram: { android: 'com.instagram.android', ios: 'instagram://' },
};

const facebookSharer = (address: string) => `https://www.facebook.com/sharer/sharer.php?u=${encodeURIComponent(address)}`;

/** The channel's share address on a phone with its app, or null when the content gives it none. */
export function channelAddress(channel: 'twitter' | 'facebook' | 'whatsapp', platform: string, text: string, address?: string): string | null {
  if (channel === 'whatsapp') return `whatsapp://send?text=${encodeURIComponent(address ? `${text}\n${address}` : text)}`;
  if (channel === 'facebook') return address ? facebookSharer(address) : null;
  const full = address ? `${text} ${address}` : text;
  // Android's app takes its web intent address; iOS's its own scheme
  return platform === 'ios'
    ? `twitter://post?message=${encodeURIComponent(full)}`
    : `https://twitter.com/intent/tweet?text=${encodeURIComponent(full)}`;
}

async function hasApp(channel: AppChannel): Promise<boolean> {
  try {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    const probe = CHANNEL_APPS[channel][devicePlatform.name() === 'ios' ? 'ios' : 'android'];
    return (await AppLauncher.canOpenUrl({ url: probe })).value;
  } catch {
    return false;
  }
}

async function launch(address: string): Promise<boolean> {
  try {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    return (await AppLauncher.openUrl({ url: address })).completed;
  } catch {
    return false;
  }
}

/** The channel's app when the phone has it, the share sheet otherwise. */
async function toChannel(channel: 'twitter' | 'facebook' | 'whatsapp', message: string, image?: string, link?: string): Promise<boolean> {
  // only Facebook's sharer takes the image's address in place of a link
  const address = channelAddress(channel, devicePlatform.name(), message, channel === 'facebook' ? link || image : link);
  if (address && (await hasApp(channel))) return launch(address);
  return shareSheet({ text: message, url: link || image });
}

/** A file of the web as a file of the app's own (in its cache), for a share that takes files only. */
async function cachedFile(address: string, name: string): Promise<string | null> {
  try {
    const [{ FileTransfer }, { Filesystem, Directory }] = await Promise.all([import('@capacitor/file-transfer'), import('@capacitor/filesystem')]);
    const { uri } = await Filesystem.getUri({ path: name, directory: Directory.Cache });
    await FileTransfer.downloadFile({ url: address, path: uri, connectTimeout: DOWNLOAD_LIMIT_MS, readTimeout: DOWNLOAD_LIMIT_MS });
    return uri;
  } catch {
    return null;
  }
}

function imageFile(image: string): Promise<string | null> {
  const extension = /\.(jpe?g|png|gif|webp)(?:[?#]|$)/i.exec(image)?.[1] ?? 'jpg';
  return cachedFile(image, `condivisione.${extension.toLowerCase()}`);
}

/** In a browser: the document fetched as a file the page's share takes, or null. */
async function webFile(address: string): Promise<File | null> {
  try {
    const blob = await http.file(address, { timeoutMs: DOWNLOAD_LIMIT_MS });
    const file = new File([blob], downloadName(address), { type: blob.type || mimeTypeOf(address) });
    return navigator.canShare?.({ files: [file] }) ? file : null;
  } catch {
    return null;
  }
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

async function hasMailApp(address: string): Promise<boolean> {
  try {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    return (await AppLauncher.canOpenUrl({ url: address })).value;
  } catch {
    return false;
  }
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
    if (native()) return toChannel('twitter', message, image, link);
    const pairs = [`text=${encodeURIComponent(message)}`];
    if (link) pairs.push(`url=${encodeURIComponent(link)}`);
    return openWeb(`https://twitter.com/intent/tweet?${pairs.join('&')}`);
  },

  async viaFacebook(message?: string, image?: string, link?: string): Promise<boolean> {
    if (native()) return toChannel('facebook', message ?? '', image, link);
    // Facebook's web sharer takes an address only.
    const address = link || image;
    if (!address) return false;
    return openWeb(`https://www.facebook.com/sharer/sharer.php?u=${encodeURIComponent(address)}`);
  },

  /** Facebook drops a prefilled message: it goes to the clipboard for the user to paste. */
  async viaFacebookWithPasteMessageHint(message: string, image?: string, link?: string): Promise<boolean> {
    if (native()) {
      // Facebook's app drops a prefilled message too: it waits on the clipboard
      if (channelAddress('facebook', devicePlatform.name(), message, link || image) && (await hasApp('facebook'))) await copyText(message);
      return toChannel('facebook', message, image, link);
    }
    const address = link || image;
    if (!address) return false;
    await copyText(message);
    return openWeb(`https://www.facebook.com/sharer/sharer.php?u=${encodeURIComponent(address)}`);
  },

  async viaWhatsApp(message: string, image?: string, link?: string): Promise<boolean> {
    if (native()) return toChannel('whatsapp', message, image, link);
    const text = link ? `${message}\n${link}` : message;
    return openWeb(`https://wa.me/?text=${encodeURIComponent(text)}`);
  },

  async viaInstagram(message: string, image: string): Promise<boolean> {
    if (native()) {
      // no share address: the picture goes to the app through the share sheet
      if (!(await hasApp('instagram'))) return false;
      const file = await imageFile(image);
      return file ? shareSheet({ text: message, files: [file] }) : false;
    }
    return false; // Instagram has no web share address
  },

  /** The phone's mail app (false when it has none); a browser hands the address to the mail client. */
  async viaEmail(message: EmailMessage): Promise<boolean> {
    const address = mailtoAddress(message);
    if (native()) return (await hasMailApp(address)) && launch(address);
    return openWeb(address);
  },

  /**
   * The share sheet with the document itself as the file, no text and no link.
   * A browser that cannot share files (or cannot fetch this one) shares its
   * address instead.
   */
  async file(address: string): Promise<boolean> {
    if (native()) {
      const file = await cachedFile(address, downloadName(address));
      return file ? shareSheet({ title: '', text: '', files: [file] }) : false;
    }
    if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
      const file = await webFile(address);
      if (file) {
        try {
          await navigator.share({ title: '', text: '', files: [file] });
          return true;
        } catch {
          return false;
        }
      }
    }
    return socialShare.sheet({ title: '', text: '', url: address });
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
