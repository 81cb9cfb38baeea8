// The demo platform: answers the platform's scripts from seed data, serves the
// platform's files and the built app from one origin. Not part of the app.
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { contentPolicy, policySettings } from '../build/content-policy.mjs';

const here = dirname(fileURLToPath(import.meta.url));

/** Plain objects without a prototype: a look-up by an id such as "__proto__" finds nothing. */
function ownOnly(value) {
  if (Array.isArray(value)) return value.map(ownOnly);
  if (value && typeof value === 'object') {
    const out = Object.create(null);
    for (const [k, v] of Object.entries(value)) out[k] = ownOnly(v);
    return out;
  }
  return value;
}

/** A seed file; its records answer only for their own keys. */
export function loadSeed(name) {
  return ownOnly(JSON.parse(readFileSync(join(here, 'seed', name), 'utf8')));
}

/** The value of an object's own property, never one it inherits. */
export function own(object, key) {
  return object != null && Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
}

// What the request log never keeps: bearer tokens, device tokens, passwords.
const SECRET_HEADERS = new Set(['x-authorization', 'authorization', 'devicetoken', 'cookie']);
// deviceID is the device token on an iPhone's installation report.
const SECRET_QUERY = new Set(['password', 'rep_password', 'devicetoken', 'deviceid']);
export const REDACTED = '***';

export function redactHeaders(headers) {
  const out = {};
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (!SECRET_HEADERS.has(name.toLowerCase())) out[name] = value;
    else out[name] = name.toLowerCase() === 'x-authorization' && /^Bearer /i.test(String(value)) ? `Bearer ${REDACTED}` : REDACTED;
  }
  return out;
}

export function redactUrl(url) {
  const at = String(url).indexOf('?');
  if (at < 0) return String(url);
  const pairs = String(url)
    .slice(at + 1)
    .split('&')
    .map((pair) => {
      const raw = pair.split('=')[0];
      let name = raw;
      try {
        name = decodeURIComponent(raw.replace(/\+/g, ' '));
      } catch {
        // a malformed name is kept as it is
      }
      return SECRET_QUERY.has(name.toLowerCase()) ? `${raw}=${REDACTED}` : pair;
    });
  return `${String(url).slice(0, at)}?${pairs.join('&')}`;
}

/** The newest requests, at most `limit` of them. */
function requestLog(limit) {
  const entries = [];
  return Object.assign(entries, {
    limit,
    add(request) {
      if (limit <= 0) return;
      entries.push(request);
      if (entries.length > limit) entries.splice(0, entries.length - limit);
    },
  });
}

// Multipart bodies: the whole body and its parts have limits; the demo keeps
// only the names and sizes of files, never their bytes.
export const MULTIPART_LIMITS = { totalBytes: 25 * 1024 * 1024, fileSize: 20 * 1024 * 1024, files: 5, fields: 50, parts: 60, fieldSize: 1024 * 1024 };

const httpError = (statusCode, message) => Object.assign(new Error(message), { statusCode });

/**
 * Reads a multipart body part by part: fields as texts, files as their name,
 * type and size (their content streamed through and dropped, except for the
 * file fields named in `keepBytes`, whose bytes come back as `data`).
 * @param {{ keepBytes?: string[] }} [options]
 * @returns {Promise<{ fields: Record<string, string>, files: { field: string, name: string, type: string, size: number, data?: Buffer }[] }>}
 */
export async function readMultipart(request, options = {}) {
  const fields = Object.create(null);
  const files = [];
  const keep = new Set(options.keepBytes ?? []);
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        let size = 0;
        const chunks = keep.has(part.fieldname) ? [] : undefined;
        for await (const chunk of part.file) {
          size += chunk.length;
          chunks?.push(chunk);
        }
        if (part.file.truncated) throw httpError(413, 'file too large');
        const file = { field: part.fieldname, name: part.filename, type: part.mimetype, size };
        if (chunks) file.data = Buffer.concat(chunks);
        files.push(file);
      } else if (!(part.fieldname in fields)) {
        fields[part.fieldname] = typeof part.value === 'string' ? part.value : JSON.stringify(part.value);
      }
    }
  } catch (error) {
    // The body itself is faulty (torn, malformed, over a limit): the sender's fault.
    if (error.statusCode && error.statusCode < 500) throw error;
    throw httpError(400, 'malformed multipart body');
  }
  return { fields, files };
}

/** The address the demo puts into its answers when none is configured. */
function defaultOrigin(host, port) {
  if (host !== '0.0.0.0' && host !== '::') return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  // Reachable from other devices: the machine's own network address.
  for (const list of Object.values(networkInterfaces())) {
    for (const net of list ?? []) if (net.family === 'IPv4' && !net.internal) return `http://${net.address}:${port}`;
  }
  return `http://127.0.0.1:${port}`;
}

/** The policy of the built page (its meta tag), with what only a header can say. */
function appPolicy(distDir) {
  const page = join(distDir, 'index.html');
  const meta = existsSync(page)
    ? /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i.exec(readFileSync(page, 'utf8'))?.[1]?.replace(/&quot;/g, '"').replace(/&amp;/g, '&')
    : undefined;
  return meta ? `${meta}; frame-ancestors 'none'` : contentPolicy(policySettings(process.env), { header: true });
}

/** The platform's answer envelope. */
export function serviceResponse(dati, header = { tipo: 'D', messaggio: '', output: '0' }) {
  return { header: [header], dati: [dati] };
}

export function errorResponse(messaggio, output = '1') {
  return { header: [{ tipo: 'E', messaggio, output }], dati: [] };
}

/**
 * @param {object} options
 * @param {number} [options.port]   0 for a free port
 * @param {string} [options.host]
 * @param {string} [options.distDir] the built app
 * @param {boolean} [options.control] expose /__demo/ for tests
 * @param {Record<string,string>} [options.aliasApp] answer one app id with another's data
 * @param {number} [options.requestLog] keep the newest this many requests (redacted) in state.requests; none by default
 * @param {string} [options.origin] the address put into answers (default: the address it listens on)
 */
export async function startDemoPlatform(options = {}) {
  const port = options.port ?? 8100;
  const host = options.host ?? '127.0.0.1';
  const distDir = options.distDir ?? join(here, '..', 'dist');
  const app = Fastify({ logger: false, forceCloseConnections: true });
  let origin = options.origin?.replace(/\/+$/, '');

  const state = {
    apps: loadSeed('apps.json'),
    aliasApp: ownOnly({ ...(options.aliasApp ?? {}) }),
    faults: new Map(),
    requests: requestLog(options.requestLog ?? 0),
  };

  /** The seed app that answers for an idapp. */
  state.appFor = (idapp) => {
    const id = state.aliasApp[String(idapp)] ?? String(idapp);
    return state.apps[id];
  };

  await app.register(formbody);
  const { totalBytes, ...partLimits } = MULTIPART_LIMITS;
  await app.register(multipart, { limits: partLimits });

  // A malformed body is the sender's fault; what a script did not expect stays a 500.
  app.setErrorHandler((error, request, reply) => {
    let status = error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500 && request.isMultipart?.() && !error.statusCode) status = 400;
    if (status === 500) request.log.error(error);
    return reply.code(status).type('text/plain; charset=utf-8').send(status === 500 ? 'Internal Server Error' : error.message);
  });

  // Multipart bodies announce their size, within the limit, before a byte is read.
  app.addHook('onRequest', async (request, reply) => {
    if (!/^multipart\//i.test(String(request.headers['content-type'] ?? ''))) return;
    const length = request.headers['content-length'];
    if (length === undefined) return reply.code(411).type('text/plain').send('length required');
    if (!/^\d+$/.test(length) || Number(length) > totalBytes) {
      reply.header('connection', 'close');
      return reply.code(413).type('text/plain').send('body too large');
    }
  });

  // The app's page carries the content policy, with no framing by other pages.
  const policy = appPolicy(distDir);
  const isAppPage = (path) => path === '/' || path === '/index.html' || /^\/app(Preview)?(\/|$)/.test(path);
  app.addHook('onSend', async (request, reply, payload) => {
    if (isAppPage(request.url.split('?')[0]) && /^text\/html/i.test(String(reply.getHeader('content-type') ?? ''))) {
      reply.header('content-security-policy', policy);
    }
    return payload;
  });

  // Request log and injected faults for the platform's scripts.
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0];
    if (!path.startsWith('/admin/ws/')) return;
    const script = path.slice('/admin/ws/'.length);
    state.requests.add({ method: request.method, script, url: redactUrl(request.url), headers: redactHeaders(request.headers) });
    const fault = state.faults.get(script);
    if (!fault) return;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) state.faults.delete(script);
    }
    if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
    if (fault.kind === 'status') return reply.code(fault.status ?? 500).send('Internal Server Error');
    if (fault.kind === 'badjson') return reply.type('text/html').send('<html>Warning: mysql error</html>');
  });

  // Every route, for the tests that walk them all.
  const routes = [];
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) routes.push({ method, url: route.url });
  });

  const ctx = {
    state,
    serviceResponse,
    errorResponse,
    loadSeed,
    own,
    readMultipart,
    redactHeaders,
    /** The demo's own address for answers (never taken from the request's Host header). */
    origin: () => origin,
  };
  const scriptsDir = join(here, 'scripts');
  for (const file of readdirSync(scriptsDir).filter((f) => f.endsWith('.mjs')).sort()) {
    const mod = await import(pathToFileURL(join(scriptsDir, file)).href);
    await mod.register(app, ctx);
  }

  if (options.control) {
    app.post('/__demo/fault', async (request) => {
      const { script, ...fault } = request.body ?? {};
      state.faults.set(script, fault);
      return { ok: true };
    });
    app.delete('/__demo/fault', async () => {
      state.faults.clear();
      return { ok: true };
    });
    app.get('/__demo/requests', async () => state.requests);
    app.post('/__demo/alias', async (request) => {
      state.aliasApp = ownOnly({ ...(request.body ?? {}) });
      return { ok: true };
    });
  }

  const roots = [join(here, 'public')];
  if (existsSync(distDir)) roots.unshift(distDir);
  await app.register(fastifyStatic, { root: roots, prefix: '/', wildcard: true, index: ['index.html'] });

  // Single-page fallback for the app's own addresses.
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const isAppAddress = path === '/' || path.startsWith('/app') || path.startsWith('/appPreview');
    if (request.method === 'GET' && isAppAddress && existsSync(join(distDir, 'index.html'))) {
      return reply.type('text/html').send(readFileSync(join(distDir, 'index.html')));
    }
    return reply.code(404).send({ error: 'not found' });
  });

  await app.listen({ port, host });
  const address = app.server.address();
  const listening = typeof address === 'object' && address ? address.port : port;
  origin ??= defaultOrigin(host, listening);
  const url = `http://${host}:${listening}`;
  return { app, url, origin, state, routes, close: () => app.close() };
}
