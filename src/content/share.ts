import { reactive } from 'vue';
import { showToast } from '@/platform/dialogs';
import { socialShare } from '@/platform/share';
import { storage } from '@/platform/storage';
import { AppPreview } from '@/shell/app-preview';
import { TAVILO_URL } from '@/shell/config';
import { api, first, http } from '@/shell/http';
import { t } from '@/shell/i18n';
import { appState } from '@/shell/state';

// Sharing a content on the channels the platform enables for the app.

export type ShareFlag =
  | 'FB_attivo' | 'TW_attivo' | 'GP_attivo' | 'LI_attivo' | 'WA_attivo' | 'PR_attivo' | 'IG_attivo' | 'EMAIL_attivo' | 'COPYTOC_attivo';

export type ShareFlags = Partial<Record<ShareFlag, unknown>>;

const SHARE_KEY = 'datiShare';
let lastList: ShareFlags[] = [];

function flagsList(answer: unknown): ShareFlags[] | undefined {
  const dati = answer && typeof answer === 'object' ? first((answer as Record<string, unknown>).dati) : undefined;
  const list = dati?.share_info;
  return Array.isArray(list) ? (list.filter((e) => e && typeof e === 'object') as ShareFlags[]) : undefined;
}

export const DatiShareService = {
  /** The app's share flags; never fails: the stored list, or the last one of this run, stands in. */
  async getDatiShare(): Promise<ShareFlags[]> {
    try {
      const answer = await http.get(api('GetShareInfo.php'), [['idapp', AppPreview.get()]]);
      const list = flagsList(answer);
      if (!list) throw new Error('no share_info');
      storage.setJson(SHARE_KEY, list);
      lastList = list;
      return list;
    } catch {
      const stored = storage.getJson<unknown>(SHARE_KEY);
      return Array.isArray(stored) ? (stored as ShareFlags[]) : lastList;
    }
  },
};

/** For tests: forget the list of this run. */
export function resetShareMemory(): void {
  lastList = [];
}

export type ShareChannel = 'twitter' | 'facebook' | 'whatsapp' | 'instagram' | 'email' | 'clipboard';

// Google+, LinkedIn and Pinterest have no action anywhere: they get no button.
const CHANNELS: { channel: ShareChannel; flag: ShareFlag }[] = [
  { channel: 'twitter', flag: 'TW_attivo' },
  { channel: 'facebook', flag: 'FB_attivo' },
  { channel: 'whatsapp', flag: 'WA_attivo' },
  { channel: 'instagram', flag: 'IG_attivo' },
  { channel: 'email', flag: 'EMAIL_attivo' },
  { channel: 'clipboard', flag: 'COPYTOC_attivo' },
];

/** The channel buttons of the popover, in order: those whose flag is exactly "1". */
export function enabledChannels(flags: ShareFlags | undefined): ShareChannel[] {
  if (!flags) return [];
  return CHANNELS.filter((c) => flags[c.flag] === '1').map((c) => c.channel);
}

/** The share button shows while the flags are loading, and then when some channel can be used. */
export function showShareButton(flags: ShareFlags | undefined): boolean {
  return !flags || enabledChannels(flags).length > 0;
}

/** Every "<...>" run removed; entities stay as they are. */
export function stripTags(text: unknown): string {
  return typeof text === 'string' ? text.replace(/<[^>]+>/g, '') : text === undefined || text === null ? '' : String(text);
}

const segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : undefined;

/** The longest start of the text within `max` UTF-16 units that ends on a whole character. */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  if (segmenter) {
    let out = '';
    for (const { segment } of segmenter.segment(text)) {
      if (out.length + segment.length > max) break;
      out += segment;
    }
    return out;
  }
  let end = max;
  const code = text.charCodeAt(end - 1);
  if (code >= 0xd800 && code <= 0xdbff) end -= 1;
  return text.slice(0, end);
}

export type ShareKind = 'news' | 'evento' | 'lista' | 'lista_dettaglio';

const KINDS: Record<ShareKind, { landing: string; subject: (app: string) => string; closing: string }> = {
  news: { landing: 'land/news/', subject: (app) => 'News da ' + app, closing: "'>Guarda la News</a>" },
  evento: { landing: 'land/evento/', subject: (app) => 'Evento ' + app, closing: "'>Guarda l'evento</a>" },
  lista: { landing: 'land/lista/', subject: (app) => app, closing: "'>Apri</a>" },
  lista_dettaglio: { landing: 'land/lista/', subject: (app) => app, closing: "'>Apri</a>" },
};

export interface ShareContent {
  titolo: unknown;
  /** The text to share (`testo_condivisione`). */
  testo: unknown;
  pathimmagine: unknown;
  id: unknown;
}

/** The app-wide values a share reads at the moment it is made. */
export interface ShareContext {
  invito: string;
  nome_app: string;
  link_google: string;
  link_apple: string;
  share_via_link: string;
}

export function currentShareContext(): ShareContext {
  const app = String(appState.nome_app ?? '');
  return {
    invito: t('scarica_la_app') + app,
    nome_app: app,
    link_google: String(appState.link_google ?? ''),
    link_apple: String(appState.link_apple ?? ''),
    share_via_link: String(appState.share_via_link ?? ''),
  };
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export function landingLink(kind: ShareKind, id: unknown): string {
  return TAVILO_URL + KINDS[kind].landing + encodeURIComponent(text(id));
}

export function imageAddress(pathimmagine: unknown): string | undefined {
  return typeof pathimmagine === 'string' && pathimmagine !== '' ? TAVILO_URL + pathimmagine : undefined;
}

export interface ShareTexts {
  twitter: string;
  /** Text form of Facebook (link mode "0"); the link form sends only the landing link. */
  facebookText: string;
  facebookUsesLink: boolean;
  whatsapp: string;
  emailBody: string;
  emailSubject: string;
  clipboard: string;
  landing: string;
  image?: string;
}

/** Every channel's text, as the channels build it. Plain-text channels get the text without tags. */
export function shareTexts(kind: ShareKind, content: ShareContent, ctx: ShareContext): ShareTexts {
  const L = '\n';
  const titolo = text(content.titolo);
  const html = text(content.testo);
  const plain = stripTags(html);
  const landing = landingLink(kind, content.id);
  const mode = ctx.share_via_link;
  const twitter =
    mode === '1'
      ? cutText(ctx.invito + L + landing, 140)
      : cutText(ctx.invito + L + titolo + L + plain, 137) + '...' + L;
  const stores = ctx.invito + ':' + L + ctx.link_google + L + ctx.link_apple + L + L + titolo + L + plain + L;
  return {
    twitter,
    facebookText: ctx.invito + L + titolo + L + plain + '...' + L,
    facebookUsesLink: mode !== '0',
    whatsapp: stores + (mode !== '0' ? L + landing : ''),
    emailBody:
      ctx.invito + ':<br/>' + ctx.link_google + '<br/>' + ctx.link_apple + '<br/><br/>' + titolo + '<br/>' + html + '<br/>' +
      (mode !== '0' ? "<a href='" + landing + KINDS[kind].closing : ''),
    emailSubject: KINDS[kind].subject(ctx.nome_app),
    clipboard: stores + (mode !== '0' ? landing : ''),
    landing,
    image: imageAddress(content.pathimmagine),
  };
}

function toast(key: string): void {
  void showToast(t(key), 'long', 'bottom');
}

/** The share popover and channel operations of one sharing screen. */
export function createSharing(kind: ShareKind, content: () => ShareContent) {
  const popover = reactive({ open: false, event: undefined as Event | undefined });
  const texts = () => shareTexts(kind, content(), currentShareContext());

  return {
    popover,
    openPopover(event: Event): void {
      popover.event = event;
      popover.open = true;
    },
    closePopover(): void {
      popover.open = false;
    },
    async shareViaTwitter(): Promise<void> {
      const s = texts();
      if (!(await socialShare.viaTwitter(s.twitter, s.image))) toast('no_share_twitter');
    },
    async shareViaFacebook(): Promise<void> {
      const s = texts();
      const ok = s.facebookUsesLink
        ? await socialShare.viaFacebook(undefined, undefined, s.landing)
        : await socialShare.viaFacebookWithPasteMessageHint(s.facebookText, s.image);
      if (!ok) toast('no_share_facebook');
    },
    async shareViaWhatsApp(): Promise<void> {
      const s = texts();
      if (!(await socialShare.viaWhatsApp(s.whatsapp, s.image))) toast('no_share_whatsapp');
    },
    async shareViaEmail(): Promise<void> {
      const s = texts();
      const ok = await socialShare.viaEmail({
        body: s.emailBody,
        subject: s.emailSubject,
        attachments: s.image ? [s.image] : [],
      });
      if (!ok) toast('no_share_email');
    },
    async shareViaInstagram(): Promise<void> {
      const c = content();
      const image = imageAddress(c.pathimmagine);
      // the same text on every sharing screen
      if (!image) return toast('no_share_evento_instagram_image');
      if (!(await socialShare.viaInstagram(currentShareContext().nome_app, image))) toast('no_share_instagram');
    },
    async copyClipboard(): Promise<void> {
      if (await socialShare.copy(texts().clipboard)) toast('testo_copiato');
    },
  };
}

export type Sharing = ReturnType<typeof createSharing>;
