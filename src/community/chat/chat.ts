import { reactive } from 'vue';
import { camera, PhotoCancelled, type PhotoSource } from '@/platform/camera';
import { showToast } from '@/platform/dialogs';
import { geolocation } from '@/platform/geolocation';
import { hideLoading, showLoading } from '@/platform/loading';
import { keyboard } from '@/platform/keyboard';
import { percorso as launchRoute } from '@/platform/navigator';
import { storage } from '@/platform/storage';
import { AppPreview } from '@/shell/app-preview';
import { FREQUENCY_CHECK_NEW_MESSAGES, TAVILO_URL } from '@/shell/config';
import { first } from '@/shell/http';
import { t } from '@/shell/i18n';
import { go } from '@/shell/navigation';
import { sanitizeHtml } from '@/shell/sanitize';
import { screenTimers } from '@/shell/screen';
import { appState, isOn, loginMirror } from '@/shell/state';
import { ChatMessageSrvPost, ChatPositionSrvPost, ChatSrvGet, chatFileName, uploadChatImage, type ChatId } from './chat-service';

// The user's conversation with the operator. The screen reads it once, then
// polls for newer messages while it is shown; what is sent shows up when a
// poll brings it back.

export type MessageType = 'T' | 'I' | 'P' | string;

export interface ChatMessage {
  id_messaggio: ChatId;
  sender_id: string;
  message_type: MessageType;
  /** The text of a "T" message, sanitised for the page. */
  message: string;
  thumbs_imgs: string;
  latitudine: string;
  longitudine: string;
  name: string;
  nome_utente: string;
  cognome_utente: string;
  data_messaggio: string;
  icona_app: string;
  avatar: string;
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';

/** The messages of an answer's list; entries without an id of their own are left out. */
export function readMessages(list: unknown): ChatMessage[] {
  if (!Array.isArray(list)) return [];
  const out: ChatMessage[] = [];
  for (const r of list) {
    if (!r || typeof r !== 'object') continue;
    const m = r as Record<string, unknown>;
    const id = m.id_messaggio;
    if (!((typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id)))) continue;
    const type = text(m.message_type);
    out.push({
      id_messaggio: id,
      sender_id: text(m.sender_id),
      message_type: type,
      message: type === 'T' ? sanitizeHtml(m.message) : '',
      thumbs_imgs: text(m.thumbs_imgs),
      latitudine: text(m.latitudine),
      longitudine: text(m.longitudine),
      name: text(m.name),
      nome_utente: text(m.nome_utente),
      cognome_utente: text(m.cognome_utente),
      data_messaggio: text(m.data_messaggio),
      icona_app: text(m.icona_app),
      avatar: text(m.avatar),
    });
  }
  return out;
}

/** Whether the list holds a message with exactly this id (a number and a text of the same digits differ). */
export function itemExists(list: readonly ChatMessage[], id: ChatId): boolean {
  return list.some((m) => m.id_messaggio === id);
}

/** A conversation id counts as not set while it is empty, absent, 0 or "0". */
export function isChatSet(id: unknown): id is ChatId {
  return (typeof id === 'string' && id !== '' && id !== '0') || (typeof id === 'number' && id !== 0 && Number.isFinite(id));
}

/** The user's own message (ids compared loosely: "12" and 12 are one user). */
export function isOwn(message: Pick<ChatMessage, 'sender_id'>, user: unknown): boolean {
  return message.sender_id !== '' && message.sender_id === text(user);
}

function tipoOf(answer: unknown): unknown {
  return first((answer as Record<string, unknown> | null)?.header)?.tipo;
}

export type AttachKind = 'camera' | 'gallery' | 'position';

export interface ChatFlags {
  geolocation_chat: unknown;
  chat_action_sheet_camera: unknown;
  chat_action_sheet_gallery: unknown;
  chat_action_sheet_position: unknown;
}

/** The attach button shows when one source at least is offered. */
export function showAttach(flags: ChatFlags): boolean {
  return isOn(flags.chat_action_sheet_camera) || isOn(flags.chat_action_sheet_gallery) || isOn(flags.chat_action_sheet_position);
}

/** The sheet's entries: by the three flags when positions are on, else camera and gallery whatever they say. */
export function attachEntries(flags: ChatFlags): AttachKind[] {
  if (!isOn(flags.geolocation_chat)) return ['camera', 'gallery'];
  const out: AttachKind[] = [];
  if (isOn(flags.chat_action_sheet_camera)) out.push('camera');
  if (isOn(flags.chat_action_sheet_gallery)) out.push('gallery');
  if (isOn(flags.chat_action_sheet_position)) out.push('position');
  return out;
}

/** The overlay's text while a photo goes out: the share sent, when the size is known. */
export function uploadText(loaded?: number, total?: number): string {
  const head = `${t('label_caricamento')}....`;
  if (loaded === undefined || !total || !Number.isFinite(total) || total <= 0) return head;
  return `${head}\n${Math.round((loaded / total) * 100)}%`;
}

export interface SheetEntry {
  kind: AttachKind;
  text: string;
  run: () => void;
}

/** What the screen does to its list; the page gives it. */
export interface ChatScroller {
  /** Settles once the list is there. */
  toBottom(animated: boolean): void | Promise<void>;
}

export interface ChatDeps {
  presentSheet: (entries: SheetEntry[], colours: { text: string; background: string }) => Promise<void>;
  pickPhoto: typeof camera.pick;
  position: typeof geolocation.getPosition;
  navigate: (latitudine: string, longitudine: string) => void;
  notify: (message: string) => void;
  now: () => number;
}

const defaults: ChatDeps = {
  presentSheet: async (entries, colours) => (await import('./attach-sheet')).presentAttachSheet(entries, colours),
  pickPhoto: (options) => camera.pick(options),
  position: (request) => geolocation.getPosition(request),
  navigate: (lat, lng) => launchRoute(lat, lng),
  notify: (message) => void showToast(message, 'long', 'bottom'),
  now: () => Date.now(),
};

export const POLL_MS = Number(FREQUENCY_CHECK_NEW_MESSAGES);
export const MAX_MESSAGE_LENGTH = 1500;
export const POSITION_TIMEOUT_MS = 30000;

export function ChatCtrl(overrides: Partial<ChatDeps> = {}) {
  const deps: ChatDeps = { ...defaults, ...overrides };
  const state = reactive({
    messages: [] as ChatMessage[],
    id_chat: '' as ChatId,
    idultimomessaggio: '' as ChatId,
    input: { message: '' },
    doneLoading: false,
    selectedimage: undefined as ChatMessage | undefined,
    zoomOpen: false,
    base_path: TAVILO_URL,
    /** The conversation could not be read: the screen says so, with a retry. */
    failed: false,
    /** A text is out: the send button waits for its answer. */
    sending: false,
    /** A photo or a position is out. */
    attaching: false,
  });
  const timers = screenTimers();
  let scroller: ChatScroller = { toBottom: () => undefined };
  let poller: ReturnType<typeof setInterval> | undefined;

  // Each visit has its own session: an answer that comes for an earlier visit changes nothing.
  interface Session {
    reads: number;
    firstLoads: number;
    overlays: number;
  }
  let session: Session | undefined;

  const user = () => appState.utente_loggato;
  const current = (s: Session | undefined): s is Session => !!s && s === session;

  // One overlay for whatever this visit has out; it goes when the last of them ends.
  function overlayOn(s: Session, options?: Parameters<typeof showLoading>[0]) {
    s.overlays += 1;
    showLoading(options);
  }
  function overlayOff(s: Session) {
    s.overlays = Math.max(0, s.overlays - 1);
    if (current(s) && s.overlays === 0) hideLoading();
  }

  function bindScroller(s: ChatScroller): void {
    scroller = s;
  }

  function toBottomLater(ms: number, animated: boolean, then?: () => void) {
    timers.after(ms, () => {
      // the overlay goes once the list is at its end
      void Promise.resolve(scroller.toBottom(animated))
        .catch(() => undefined)
        .then(() => then?.());
    });
  }

  /** The first read: the whole conversation, its id and its newest message. */
  async function doRefresh(): Promise<void> {
    const s = session;
    if (!s) return;
    overlayOn(s);
    s.reads += 1;
    s.firstLoads += 1;
    let ok = false;
    try {
      const answer = await ChatSrvGet.get(AppPreview.get(), user(), state.idultimomessaggio);
      if (!current(s)) return;
      const body = answer as Record<string, unknown> | null;
      if (tipoOf(answer) === 'D' && Array.isArray(body?.chat_messages)) {
        ok = true;
        state.doneLoading = true;
        state.messages = readMessages(body.chat_messages);
        const chat = first(body.chat);
        if (chat && isChatSet(chat.id_chat)) state.id_chat = chat.id_chat;
        const last = state.messages[state.messages.length - 1];
        state.idultimomessaggio = last ? last.id_messaggio : 0;
        state.failed = false;
        toBottomLater(500, true);
      }
    } catch {
      // the service has said so; the screen offers a retry
    } finally {
      s.reads -= 1;
      s.firstLoads -= 1;
      if (current(s) && !ok && !isChatSet(state.id_chat)) state.failed = state.messages.length === 0;
      overlayOff(s);
    }
  }

  /** One tick: what is newer than the newest message held, each appended once. */
  async function poll(): Promise<void> {
    const s = session;
    // A read still out (a slow network) has the tick: reads never pile up.
    if (!s || s.reads > 0) return;
    s.reads += 1;
    try {
      const answer = await ChatSrvGet.get(AppPreview.get(), user(), state.idultimomessaggio);
      if (!current(s)) return;
      state.doneLoading = true;
      const body = answer as Record<string, unknown> | null;
      // A first read that failed has left no conversation id: the first answer that names it sets it.
      const chat = first(body?.chat);
      if (!isChatSet(state.id_chat) && tipoOf(answer) === 'D' && chat && isChatSet(chat.id_chat)) state.id_chat = chat.id_chat;
      const list = body?.chat_messages;
      if (!Array.isArray(list) || list.length === 0) return;
      let fromOperator = false;
      for (const m of readMessages(list)) {
        state.idultimomessaggio = m.id_messaggio;
        if (itemExists(state.messages, m.id_messaggio)) continue;
        state.messages.push(m);
        if (!isOwn(m, user())) fromOperator = true;
      }
      // The operator's new messages are brought into view; the user's own come back without a scroll.
      if (fromOperator) scroller.toBottom(true);
    } catch {
      // the next tick asks again
    } finally {
      s.reads -= 1;
    }
  }

  function stopPolling() {
    if (poller !== undefined) clearInterval(poller);
    poller = undefined;
  }

  /** Entry: the login requirement, then the first read. */
  function enter(): void {
    leave();
    appState.utente_loggato = loginMirror(storage.get('idutenti_app'));
    if (user() === 0 || user() === '0') {
      storage.set('view_di_provenienza', 'app.chat');
      void go('app.pre_login', {}, { root: true });
      return;
    }
    session = { reads: 0, firstLoads: 0, overlays: 0 };
    state.messages = [];
    state.id_chat = '';
    state.idultimomessaggio = '';
    state.input.message = '';
    state.doneLoading = false;
    state.failed = false;
    state.sending = false;
    state.attaching = false;
    void keyboard.disableScroll();
    void doRefresh();
  }

  /** Once the screen is in: the first read again when it has not given the conversation, then the poll. */
  function entered(): void {
    const s = session;
    if (!s) return;
    if (!isChatSet(state.id_chat) && s.firstLoads === 0) void doRefresh();
    stopPolling();
    poller = setInterval(() => void poll(), POLL_MS);
  }

  function leave(): void {
    const s = session;
    session = undefined;
    stopPolling();
    timers.clear();
    state.messages = [];
    state.zoomOpen = false;
    state.selectedimage = undefined;
    // the overlay of a request still out would stay over the next screen
    if (s && s.overlays > 0) hideLoading();
  }

  const cannotSend = () => deps.notify(t('errore_messaggio'));

  const typed = () => state.input.message.trim();

  /** Sends the typed text; the box is emptied only once the platform has stored it. */
  async function sendMessage(): Promise<void> {
    const s = session;
    const message = typed();
    if (!s || !message || state.sending) return;
    state.sending = true;
    overlayOn(s);
    let keepOverlay = false;
    try {
      if (!isChatSet(state.id_chat)) {
        cannotSend();
        return;
      }
      const answer = await ChatMessageSrvPost.post(AppPreview.get(), state.id_chat, user(), message);
      if (!current(s)) return;
      if (tipoOf(answer) !== 'D') {
        cannotSend();
        return;
      }
      state.input.message = '';
      keepOverlay = true;
      toBottomLater(1000, false, () => overlayOff(s));
    } catch {
      if (current(s)) cannotSend();
    } finally {
      if (current(s)) state.sending = false;
      if (!keepOverlay) overlayOff(s);
    }
  }

  async function uploadimg(): Promise<void> {
    const runs: Record<AttachKind, () => void> = {
      camera: () => void getPhotoCamera(),
      gallery: () => void getImageGallery(),
      position: () => void getPosition(),
    };
    const labels: Record<AttachKind, string> = {
      camera: t('label_fotocamera'),
      gallery: t('label_galleria'),
      position: t('label_posizione'),
    };
    const entries = attachEntries(appState).map((kind) => ({ kind, text: labels[kind], run: runs[kind] }));
    await deps.presentSheet(entries, {
      text: String(appState.codiceColoreTestoHeader ?? ''),
      background: String(appState.codiceColoreHeader ?? ''),
    });
  }

  async function sendPhoto(source: PhotoSource): Promise<void> {
    const s = session;
    if (!s || state.attaching) return;
    let photo;
    try {
      photo = await deps.pickPhoto({ source, quality: 50, allowEditing: true, saveToGallery: false });
    } catch (error) {
      // a closed picker, or one that failed, sends nothing
      if (!(error instanceof PhotoCancelled)) console.warn('photo pick failed', error);
      return;
    }
    if (!current(s) || state.attaching) return;
    if (!isChatSet(state.id_chat)) {
      cannotSend();
      return;
    }
    state.attaching = true;
    const fileName = chatFileName(deps.now());
    overlayOn(s, { text: uploadText() });
    try {
      await uploadChatImage({
        file: await photo.read(),
        fileName,
        fk_id_chat: state.id_chat,
        fk_app: AppPreview.get(),
        fk_utente_app: user(),
        onProgress: (loaded, total) => {
          if (current(s)) showLoading({ text: uploadText(loaded, total) });
        },
      });
    } catch (error) {
      console.warn('chat photo upload failed', error);
      if (current(s)) cannotSend();
    } finally {
      if (current(s)) state.attaching = false;
      overlayOff(s);
    }
  }

  const getPhotoCamera = () => sendPhoto('camera');
  const getImageGallery = () => sendPhoto('library');

  /** Sends the current position; what is typed in the box stays there. */
  async function getPosition(): Promise<void> {
    const s = session;
    if (!s || state.attaching) return;
    state.attaching = true;
    overlayOn(s);
    let keepOverlay = false;
    try {
      const position = await deps.position({ timeoutMs: POSITION_TIMEOUT_MS, highAccuracy: true });
      // no position (refused, none in time): nothing more
      if (!position || !current(s)) return;
      if (!isChatSet(state.id_chat)) {
        cannotSend();
        return;
      }
      const answer = await ChatPositionSrvPost.post(state.id_chat, AppPreview.get(), user(), position.lat, position.lng);
      if (!current(s)) return;
      if (tipoOf(answer) !== 'D') {
        cannotSend();
        return;
      }
      keepOverlay = true;
      toBottomLater(1000, false, () => overlayOff(s));
    } catch {
      if (current(s)) cannotSend();
    } finally {
      if (current(s)) state.attaching = false;
      if (!keepOverlay) overlayOff(s);
    }
  }

  function openImage(message: ChatMessage): void {
    if (message.message_type !== 'I') return;
    state.selectedimage = message;
    state.zoomOpen = true;
  }

  function closeModal(): void {
    state.zoomOpen = false;
  }

  function percorso(latitudine: string, longitudine: string): void {
    deps.navigate(latitudine, longitudine);
  }

  /** A tap on a row: a photo opens zoomed, a position starts the navigation. */
  function tapMessage(message: ChatMessage): void {
    if (message.message_type === 'I') openImage(message);
    else if (message.message_type === 'P') percorso(message.latitudine, message.longitudine);
  }

  /** The keyboard takes a moment to come up: then the newest message goes back in view. */
  function scrollToBottom(): void {
    toBottomLater(2000, true);
  }

  return {
    state,
    appState,
    bindScroller,
    enter,
    entered,
    leave,
    doRefresh,
    poll,
    sendMessage,
    uploadimg,
    getPhotoCamera,
    getImageGallery,
    getPosition,
    openImage,
    closeModal,
    percorso,
    tapMessage,
    scrollToBottom,
    itemExists,
    isOwn: (m: ChatMessage) => isOwn(m, user()),
    canSend: () => typed() !== '' && !state.sending,
  };
}
