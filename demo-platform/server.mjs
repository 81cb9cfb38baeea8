// The demo platform: answers the platform's scripts from seed data, serves the
// platform's files and the built app from one origin. Not part of the app.
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));

export function loadSeed(name) {
  return JSON.parse(readFileSync(join(here, 'seed', name), 'utf8'));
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
 */
export async function startDemoPlatform(options = {}) {
  const port = options.port ?? 8100;
  const host = options.host ?? '127.0.0.1';
  const distDir = options.distDir ?? join(here, '..', 'dist');
  const app = Fastify({ logger: false, forceCloseConnections: true });

  const state = {
    apps: loadSeed('apps.json'),
    aliasApp: { ...(options.aliasApp ?? {}) },
    faults: new Map(),
    requests: [],
  };

  /** The seed app that answers for an idapp. */
  state.appFor = (idapp) => {
    const id = state.aliasApp[String(idapp)] ?? String(idapp);
    return state.apps[id];
  };

  await app.register(formbody);
  await app.register(multipart, { limits: { fileSize: 20 * 1024 * 1024 } });

  // Request log and injected faults for the platform's scripts.
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0];
    if (!path.startsWith('/admin/ws/')) return;
    const script = path.slice('/admin/ws/'.length);
    state.requests.push({ method: request.method, script, url: request.url, headers: { ...request.headers } });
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

  const ctx = { state, serviceResponse, errorResponse, loadSeed };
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
      state.aliasApp = { ...(request.body ?? {}) };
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
  const url = `http://${host}:${typeof address === 'object' && address ? address.port : port}`;
  return { app, url, state, close: () => app.close() };
}
