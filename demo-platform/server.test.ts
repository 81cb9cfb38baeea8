// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
// @ts-expect-error plain JS module of the demo platform
import { MULTIPART_LIMITS, redactUrl, startDemoPlatform } from './server.mjs';

/**
 * Tests the demo server itself: its request log, multipart limits, behaviour on odd ids and broken
 * bodies, the origin used in answers and the content policy header. A test that needs a server
 * starts its own through one helper, which keeps it in a shared variable so that the hook after
 * the test can close it. State therefore does not carry over from one test to the next. Ordinary
 * requests use fetch, while a raw HTTP helper sends bodies and headers that have to be wrong or
 * unfinished.
 */
type Demo = {
  url: string;
  origin: string;
  state: any; // eslint-disable-line @typescript-eslint/no-explicit-any
  routes: { method: string; url: string }[];
  close: () => Promise<void>;
};

let demo: Demo | undefined;
afterEach(async () => {
  // The redaction cases start no server, so there may be nothing to close here.
  await demo?.close();
  demo = undefined;
});

async function start(options: Record<string, unknown> = {}): Promise<Demo> {
  // The test's options are spread last, so they can replace the port or the missing build folder.
  demo = await startDemoPlatform({ port: 0, distDir: '/nonexistent', ...options });
  return demo!;
}

/** A raw request, so headers and bodies can be as broken as a test needs. */
function raw(url: string, options: { method?: string; path: string; headers?: Record<string, string | number>; body?: string | Buffer; end?: boolean }) {
  // Only the port is taken from the address; the connection goes to loopback whatever Host header
  // a test sets.
  const { port } = new URL(url);
  return new Promise<{ status: number; body: string; headers: Record<string, unknown> }>((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, method: options.method ?? 'GET', path: options.path, headers: options.headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }));
    });
    req.on('error', reject);
    if (options.body !== undefined) req.write(options.body);
    // With end set to false the request stays open, so an answer can arrive only if the server
    // decides before the body is complete.
    if (options.end !== false) req.end();
  });
}

describe('request log', () => {
  it('keeps nothing unless asked', async () => {
    const d = await start();
    await fetch(`${d.url}/admin/ws/GetNews.php?idapp=400`);
    // Without the option the limit is 0, and the log's add returns before it stores anything.
    expect(d.state.requests).toHaveLength(0);
  });

  it('stays within its bound over some thousands of loopback requests, newest kept, secrets redacted', async () => {
    const d = await start({ requestLog: 200 });
    const total = 4000;
    let next = 0;
    const worker = async () => {
      while (next < total) {
        // There is no await between the check and the increment, so the 32 workers share the
        // counter without using a number twice.
        const n = next++;
        const res = await fetch(`${d.url}/admin/ws/GetNews.php?idapp=400&offset=${n}&limit=1&lingua=it&password=segreta${n}&devicetoken=tok${n}`, {
          headers: { 'X-Authorization': `Bearer bearer-${n}`, devicetoken: `tok-${n}` },
        });
        expect(res.status).toBe(200);
        await res.arrayBuffer();
        // Checked after every answer, so a log that overshoots and is trimmed later would fail
        // too.
        expect(d.state.requests.length).toBeLessThanOrEqual(200);
      }
    };
    // Array.from calls the worker once per slot, which starts 32 loops side by side.
    await Promise.all(Array.from({ length: 32 }, worker));
    const log = d.state.requests;
    expect(log).toHaveLength(200);
    const offsets = log.map((r: { url: string }) => Number(new URL(r.url, d.url).searchParams.get('offset')));
    // Parallel requests may arrive slightly out of order, so the 32 workers are allowed as slack:
    // the lowest kept offset must be at least 4000 - 200 - 32 = 3768.
    expect(Math.min(...offsets)).toBeGreaterThanOrEqual(total - 200 - 32);
    const text = JSON.stringify(log);
    // The pattern asks for a digit after the secret's prefix, so the header name devicetoken and
    // the redacted Bearer value do not trip it.
    expect(text).not.toMatch(/bearer-\d|tok-?\d|segreta/);
    expect(log.at(-1).headers['x-authorization']).toBe('Bearer ***');
    expect(log.at(-1).headers.devicetoken).toBe('***');
  }, 60_000);

  // Names are compared decoded and in lower case, yet written back as they came: pass%77ord
  // decodes to password and loses its value, while the undecodable %E0%A4%A keeps its pair
  // unchanged. An escaped %26 inside a value does not split it.
  it.each([
    ['/admin/ws/Login_app.php?idapp=400&email=a%40b.it&password=s%26cret&OS=ios', '/admin/ws/Login_app.php?idapp=400&email=a%40b.it&password=***&OS=ios'],
    ['/admin/ws/x.php?rep_password=a&Password=b', '/admin/ws/x.php?rep_password=***&Password=***'],
    ['/admin/ws/GetPush.php?idapp=400&devicetoken=abc', '/admin/ws/GetPush.php?idapp=400&devicetoken=***'],
    ['/admin/ws/SendInstallation.php?sistema_operativo=iOS&deviceID=tok&idapp=400', '/admin/ws/SendInstallation.php?sistema_operativo=iOS&deviceID=***&idapp=400'],
    ['/admin/ws/x.php?pass%77ord=a&%E0%A4%A=1', '/admin/ws/x.php?pass%77ord=***&%E0%A4%A=1'],
    ['/admin/ws/x.php', '/admin/ws/x.php'],
  ])('redacts %s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });
});

describe('multipart bodies', () => {
  const boundary = 'demoBoundary';
  // A file name turns the part into a file with its own content type; without one it is a plain
  // field.
  const part = (name: string, value: string, file?: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"${file ? `; filename="${file}"\r\nContent-Type: image/jpeg` : ''}\r\n\r\n${value}\r\n`;
  const body = (...parts: string[]) => parts.join('') + `--${boundary}--\r\n`;
  // The length is counted in bytes, since the server requires the header and the parser reads
  // exactly that much.
  const headers = (text: string | Buffer) => ({ 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': Buffer.byteLength(text) });

  it('takes a file and keeps only its name and size', async () => {
    const d = await start();
    // The larger file comes first under another field name, so a script that simply took the first
    // file would record 1000 bytes instead of the 8 of JPEGDATA.
    const text = body(part('other', 'x'.repeat(1000), 'big.jpg'), part('newfile', 'JPEGDATA', 'foto.jpg'));
    const res = await raw(d.url, { method: 'POST', path: '/admin/ws/upload_file.php', headers: headers(text), body: text });
    expect(res.status).toBe(200);
    expect(d.state.forms.uploads[0]).toMatchObject({ field: 'newfile', name: 'foto.jpg', size: 8 });
  });

  it('refuses a body announced over the total limit before reading it', async () => {
    const d = await start();
    // The header announces 26214401 bytes, one more than 25 MiB, while the short body is left
    // unfinished. The 413 can therefore come only from the header check.
    const res = await raw(d.url, {
      method: 'POST',
      path: '/admin/ws/upload_file.php',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': MULTIPART_LIMITS.totalBytes + 1 },
      body: part('newfile', 'x', 'a.jpg'),
      end: false,
    });
    expect(res.status).toBe(413);
  });

  it('refuses a body that does not say its length', async () => {
    const d = await start();
    // Chunked encoding replaces the content-length header, and the server's first hook answers 411
    // when that header is absent.
    const res = await raw(d.url, {
      method: 'POST',
      path: '/admin/ws/upload_file.php',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'transfer-encoding': 'chunked' },
      body: body(part('newfile', 'x', 'a.jpg')),
    });
    expect(res.status).toBe(411);
  });

  it('streams a file over the size limit through and refuses it', async () => {
    const d = await start();
    // At 20 MiB plus 1024 bytes the file breaks the file limit but stays under the 25 MiB total.
    // It passes the header check and is refused only after its stream was read and found
    // truncated.
    const big = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="newfile"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
      Buffer.alloc(MULTIPART_LIMITS.fileSize + 1024, 1),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const res = await raw(d.url, { method: 'POST', path: '/admin/ws/upload_file.php', headers: headers(big), body: big });
    expect(res.status).toBe(413);
    expect(d.state.forms.uploads).toHaveLength(0);
  });

  it('refuses too many parts', async () => {
    const d = await start();
    // 65 plain fields exceed both the limit of 50 fields and that of 60 parts.
    const text = body(...Array.from({ length: MULTIPART_LIMITS.parts + 5 }, (_, i) => part(`f${i}`, 'v')));
    const res = await raw(d.url, { method: 'POST', path: '/admin/ws/SendCustomForm.php?id_custom_forms=1', headers: headers(text), body: text });
    expect(res.status).toBe(413);
  });

  // The announced length matches the text sent, so the server receives everything it was promised
  // and has to find the fault while parsing.
  it.each([
    ['a torn body', `--${boundary}\r\nContent-Disposition: form-data; name="newfile"; filename="a.jpg"\r\n\r\nabc`],
    ['no boundary at all', 'just some text'],
  ])('answers %s with 400', async (_name, text) => {
    const d = await start();
    for (const path of ['/admin/ws/upload_file.php', '/admin/ws/SendCustomForm.php?id_custom_forms=1']) {
      const res = await raw(d.url, { method: 'POST', path, headers: headers(text), body: text });
      expect(res.status, path).toBe(400);
    }
  });
});

describe('hostile input', () => {
  // Several of these are names that ordinary objects inherit, so a plain look-up would return a
  // function or a prototype where a record is expected.
  const ODD_IDS = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'prototype'];
  const KEYS = [
    'idapp', 'id', 'idnews', 'idevento', 'id_liste', 'id_liste_contenuti', 'idcontent', 'lingua', 'fk_categoria', 'livello',
    'fk_idutenti_app', 'idutenti_app', 'id_custom_forms', 'appcode', 'notifica', 'q', 'APPID', 'fk_idapp', 'email', 'wishlist',
  ];

  it.each(ODD_IDS)('answers every script without a server error when the ids are %s', async (odd) => {
    const d = await start({ aliasApp: { '401': '400' } });
    const query = KEYS.map((k) => `${k}=${encodeURIComponent(odd)}`).join('&');
    const failures: string[] = [];
    // The server collects its routes as they are registered, so a new script is covered without
    // being added here.
    for (const route of d.routes.filter((r) => r.method === 'GET' || r.method === 'POST')) {
      // Route parameters get the odd id as well, and a trailing wildcard is dropped to leave a
      // path that can be requested.
      const path = route.url.replace(/:\w+/g, odd).replace(/\*$/, '');
      const res = await fetch(`${d.url}${path}?${query}`, { method: route.method });
      await res.arrayBuffer();
      // Failures are gathered instead of thrown, so one run names each failing route. Answers in
      // the 400 range are acceptable.
      if (res.status >= 500) failures.push(`${route.method} ${route.url}: ${res.status}`);
    }
    expect(failures).toEqual([]);
  });

  it.each([
    ['application/json', '{"model": '],
    ['application/json', ''],
    ['application/x-www-form-urlencoded', '%E0%A4%A=%'],
    ['text/plain', 'hello'],
  ])('answers a malformed %s body to every POST script without a server error', async (type, text) => {
    const d = await start();
    const failures: string[] = [];
    for (const route of d.routes.filter((r) => r.method === 'POST' && r.url.startsWith('/admin/'))) {
      const res = await fetch(`${d.url}${route.url}?idapp=400`, { method: 'POST', headers: { 'content-type': type }, body: text });
      await res.arrayBuffer();
      if (res.status >= 500) failures.push(`${route.url}: ${res.status}`);
    }
    expect(failures).toEqual([]);
  });

  it('builds answer addresses from its configured origin, whatever the Host header says', async () => {
    const d = await start({ origin: 'https://demo.example' });
    // The Host header differs from the configured origin, so an address built from the request
    // would show up in the answer.
    const res = await raw(d.url, { path: '/admin/ws/documents_get.php?idapp=400&fk_idutenti_app=1001&lingua=it', headers: { host: 'evil.example' } });
    const docs = JSON.parse(res.body).documenti;
    // Without this check an empty list would let the loop below pass without testing anything.
    expect(docs.length).toBeGreaterThan(0);
    for (const doc of docs) expect(doc.path.startsWith('https://demo.example/admin/data/documenti/')).toBe(true);
    expect(res.body).not.toContain('evil.example');
  });
});

describe('content policy header', () => {
  it('sends the built page its meta policy with framing refused, and no policy on the platform files', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'demo-dist-'));
    const policy = "default-src 'self'; img-src 'self' data:; object-src 'none'";
    writeFileSync(join(dist, 'index.html'), `<!doctype html><html><head><meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="${policy}"></head><body></body></html>`);
    // The page has to be written first, because the server reads the policy from its meta tag
    // once, at start.
    const d = await start({ distDir: dist });
    // The first path is a file served from the build folder, the second has no file and gets the
    // page through the not-found fallback. Both must carry the header.
    for (const path of ['/', '/app/home/0']) {
      const res = await fetch(d.url + path);
      expect(res.headers.get('content-security-policy'), path).toBe(`${policy}; frame-ancestors 'none'`);
    }
    const page = await fetch(`${d.url}/admin/pagine/offerte.html`);
    expect(page.status).toBe(200);
    // This page is HTML too, but its path is not one of the app's, so the hook leaves it without a
    // policy.
    expect(page.headers.get('content-security-policy')).toBeNull();
  });
});
