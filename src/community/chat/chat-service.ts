import { api, http, upload, type QueryPairs, type UploadResult } from '@/shell/http';
import { appState } from '@/shell/state';

// The chat's scripts. Unlike the older modules they take form-encoded bodies,
// whose fields must go in the order each script lists them. Nothing is kept on
// the device: every call asks afresh and hands the whole answer back.

const FORM = { headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' } };

export type ChatId = string | number;

/** The device's language, read at each call; the form of a value never set before it is known. */
export function chatLingua(): string {
  const code = appState.lingua_device;
  return typeof code === 'string' && code !== '' ? code : 'undefined';
}

function post(script: string, fields: QueryPairs): Promise<unknown> {
  return http.postForm(api(script), fields, undefined, FORM).catch((error: unknown) => {
    console.warn(`chat request ${script} failed`, error);
    throw error;
  });
}

export const ChatSrvGet = {
  /** The conversation; `idultimomessaggio` '' asks for all of it, else for what is newer. */
  get(fk_app: string, fk_utente_app: ChatId, idultimomessaggio: ChatId): Promise<unknown> {
    return post('chat/chat_get.php', [
      ['lingua', chatLingua()],
      ['fk_app', fk_app],
      ['fk_utente_app', fk_utente_app],
      ['idultimomessaggio', idultimomessaggio],
    ]);
  },
};

export const ChatMessageSrvPost = {
  post(fk_app: string, fk_id_chat: ChatId, fk_utente_app: ChatId, messaggio: string): Promise<unknown> {
    return post('chat/chat_message_post.php', [
      ['fk_app', fk_app],
      ['lingua', chatLingua()],
      ['fk_id_chat', fk_id_chat],
      ['fk_utente_app', fk_utente_app],
      ['messaggio', messaggio],
    ]);
  },
};

export const ChatPositionSrvPost = {
  // the conversation comes first here, as the script has it
  post(fk_id_chat: ChatId, fk_app: string, fk_utente_app: ChatId, latitudine: number, longitudine: number): Promise<unknown> {
    return post('chat/chat_position_post.php', [
      ['fk_id_chat', fk_id_chat],
      ['lingua', chatLingua()],
      ['fk_app', fk_app],
      ['fk_utente_app', fk_utente_app],
      ['latitudine', latitudine],
      ['longitudine', longitudine],
    ]);
  },
};

/** A photo's file name: the moment the upload is prepared, in ms, and ".jpg". */
export function chatFileName(now: number = Date.now()): string {
  return `${now}.jpg`;
}

export interface ChatImageUpload {
  file: Blob;
  fileName: string;
  fk_id_chat: ChatId;
  fk_app: string;
  fk_utente_app: ChatId;
  onProgress?: (loaded: number, total: number) => void;
}

/** The photo upload: one JPEG part "immagine" and the conversation's fields; no header of our own. */
export function uploadChatImage(request: ChatImageUpload): Promise<UploadResult> {
  return upload({
    url: api('chat/chat_image_post.php'),
    file: new Blob([request.file], { type: 'image/jpeg' }),
    fileKey: 'immagine',
    fileName: request.fileName,
    params: {
      fileName: request.fileName,
      fk_id_chat: String(request.fk_id_chat),
      fk_app: request.fk_app,
      fk_utente_app: String(request.fk_utente_app),
    },
    onProgress: request.onProgress,
  });
}
