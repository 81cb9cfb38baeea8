import { storage } from '@/platform/storage';
import { TAVILO_API_URL } from './config';

// The app's one HTTP client. Every answer is JSON but a file's bytes (`file`);
// a network error, an error status or a body that is not JSON all count as a
// failed request, and every request has a time limit.

export type QueryPairs = ReadonlyArray<readonly [string, unknown]>;

export class HttpError extends Error {
  constructor(
    readonly kind: 'network' | 'status' | 'parse' | 'timeout',
    readonly status = 0,
    message: string = kind,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

const defaultHeaders = new Map<string, string>();

export function setDefaultHeader(name: string, value: string): void {
  defaultHeaders.set(name, value);
}

export function removeDefaultHeader(name: string): void {
  defaultHeaders.delete(name);
}

export function getDefaultHeaders(): Record<string, string> {
  return Object.fromEntries(defaultHeaders);
}

/** Query text from ordered pairs, each value encoded as encodeURIComponent does. */
export function buildQuery(pairs: QueryPairs): string {
  return pairs
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

/**
 * Query text the way an HTML form writes it: names and values encoded as
 * encodeURIComponent does, a space as "+", every line break as CR LF.
 */
export function buildFormQuery(pairs: QueryPairs): string {
  const encode = (text: unknown) => encodeURIComponent(String(text).replace(/\r\n|\r|\n/g, '\r\n')).replace(/%20/g, '+');
  return pairs.map(([key, value]) => `${encode(key)}=${encode(value)}`).join('&');
}

/** How a query is written: `component` (the default, `buildQuery`) or `form` (`buildFormQuery`). */
export type QueryEncoding = 'component' | 'form';

export function withQuery(url: string, pairs?: QueryPairs, encoding: QueryEncoding = 'component'): string {
  if (!pairs || pairs.length === 0) return url;
  return url + (url.includes('?') ? '&' : '?') + (encoding === 'form' ? buildFormQuery(pairs) : buildQuery(pairs));
}

/** Address of a platform script. */
export function api(path: string): string {
  return TAVILO_API_URL + path;
}

/** Every request gives up after this long unless it sets a limit of its own. */
export const DEFAULT_TIMEOUT_MS = 20000;
/** Uploads carry a file, so they get longer. */
export const UPLOAD_TIMEOUT_MS = 120000;

export interface RequestOptions {
  headers?: Record<string, string>;
  /** Leave out the default headers (the start request goes before they exist). */
  bare?: boolean;
  timeoutMs?: number;
  /** How the address's query is written (default `component`). */
  queryEncoding?: QueryEncoding;
  /** Reads the body instead of JSON.parse (an answer whose key order matters); a throw is a failed request. */
  parse?: (text: string) => unknown;
}

/** One exchange within the time limit: the status checked, the body read by `read`. */
async function exchange<T>(
  url: string,
  init: RequestInit,
  options: RequestOptions,
  read: (response: Response) => Promise<T>,
): Promise<{ body: T; status: number }> {
  const headers: Record<string, string> = {
    ...(options.bare ? {} : getDefaultHeaders()),
    ...(init.headers as Record<string, string> | undefined),
    ...options.headers,
  };
  // The limit covers the whole answer, body included: a server that sends its
  // headers and then stalls must not hold the caller either.
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), options.timeoutMs ?? DEFAULT_TIMEOUT_MS);
  let response: Response;
  try {
    try {
      response = await fetch(url, { ...init, headers, signal: controller.signal });
    } catch {
      throw new HttpError(controller.signal.aborted ? 'timeout' : 'network');
    }
    if (!response.ok) throw new HttpError('status', response.status, `status ${response.status}`);
    try {
      return { body: await read(response), status: response.status };
    } catch {
      throw new HttpError(controller.signal.aborted ? 'timeout' : 'network', response.status);
    }
  } finally {
    clearTimeout(timer);
  }
}

async function send(url: string, init: RequestInit, options: RequestOptions = {}): Promise<unknown> {
  const { body: text, status } = await exchange(url, init, options, (response) => response.text());
  try {
    return options.parse ? options.parse(text) : JSON.parse(text);
  } catch {
    throw new HttpError('parse', status, 'body is not JSON');
  }
}

export const http = {
  /**
   * A file's bytes from any address. It goes without the default headers: the
   * platform's tokens are not for other hosts.
   */
  async file(url: string, options: Omit<RequestOptions, 'bare' | 'parse'> = {}): Promise<Blob> {
    return (await exchange(url, { method: 'GET' }, { ...options, bare: true }, (response) => response.blob())).body;
  },
  get<T = unknown>(url: string, query?: QueryPairs, options?: RequestOptions): Promise<T> {
    return send(withQuery(url, query, options?.queryEncoding), { method: 'GET' }, options) as Promise<T>;
  },
  /** Form-encoded POST; `query` goes in the address, as most platform writes expect. */
  postForm<T = unknown>(url: string, fields: QueryPairs, query?: QueryPairs, options?: RequestOptions): Promise<T> {
    return send(
      withQuery(url, query, options?.queryEncoding),
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        body: buildQuery(fields),
      },
      options,
    ) as Promise<T>;
  },
  postJson<T = unknown>(url: string, body: unknown, query?: QueryPairs, options?: RequestOptions): Promise<T> {
    return send(
      withQuery(url, query, options?.queryEncoding),
      { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) },
      options,
    ) as Promise<T>;
  },
  postText<T = unknown>(url: string, text: string, query?: QueryPairs, options?: RequestOptions): Promise<T> {
    return send(
      withQuery(url, query, options?.queryEncoding),
      { method: 'POST', headers: { 'Content-Type': 'text/plain; charset=UTF-8' }, body: text },
      options,
    ) as Promise<T>;
  },
};

/**
 * Stores each good answer under `key`; when the request fails, answers with the
 * stored copy, and with none the failure stands.
 */
export async function cachedAnswer<T>(key: string, request: () => Promise<T>): Promise<T> {
  try {
    const answer = await request();
    storage.setJson(key, answer);
    return answer;
  } catch (error) {
    const copy = storage.getJson<T>(key);
    if (copy !== undefined) return copy;
    throw error;
  }
}

export interface UploadResult {
  response: string;
  responseCode: number;
  bytesSent: number;
}

export interface UploadRequest {
  url: string;
  file: Blob;
  fileKey?: string;
  fileName?: string;
  params?: Record<string, string>;
  /** Uploads carry only the headers given here, never the client's defaults. */
  headers?: Record<string, string>;
  onProgress?: (loaded: number, total: number) => void;
  timeoutMs?: number;
}

/** Multipart upload with progress (fetch reports none). */
export function upload(request: UploadRequest): Promise<UploadResult> {
  return new Promise((resolve, reject) => {
    const form = new FormData();
    for (const [k, v] of Object.entries(request.params ?? {})) form.append(k, v);
    form.append(request.fileKey ?? 'file', request.file, request.fileName ?? 'file');
    const xhr = new XMLHttpRequest();
    xhr.open('POST', request.url);
    for (const [k, v] of Object.entries(request.headers ?? {})) xhr.setRequestHeader(k, v);
    let sent = 0;
    xhr.upload.onprogress = (event) => {
      sent = event.loaded;
      request.onProgress?.(event.loaded, event.lengthComputable ? event.total : request.file.size);
    };
    xhr.onload = () => {
      const result = { response: xhr.responseText, responseCode: xhr.status, bytesSent: sent || request.file.size };
      if (xhr.status >= 200 && xhr.status < 300) resolve(result);
      else reject(Object.assign(new HttpError('status', xhr.status), { result }));
    };
    xhr.onerror = () => reject(new HttpError('network'));
    xhr.timeout = request.timeoutMs ?? UPLOAD_TIMEOUT_MS;
    xhr.ontimeout = () => reject(new HttpError('timeout'));
    xhr.send(form);
  });
}

/** First entry of a list, or undefined when the value is not a non-empty list. */
export function first<T = Record<string, unknown>>(value: unknown): T | undefined {
  return Array.isArray(value) && value.length > 0 && value[0] !== null && typeof value[0] === 'object'
    ? (value[0] as T)
    : undefined;
}

/** The named record list in the first `dati` entry of a platform answer. */
export function datiRecord<T = Record<string, unknown>>(answer: unknown, name: string): T | undefined {
  if (!answer || typeof answer !== 'object') return undefined;
  const dati = first((answer as Record<string, unknown>).dati);
  return dati ? first<T>(dati[name]) : undefined;
}
