// Start-up benchmark: the app's first screen with its server content against a
// blank Ionic Vue page, in headless Chromium with the CPU slowed 4x.
import { execFileSync, execSync } from 'node:child_process';
import { createServer } from 'node:http';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { cpus } from 'node:os';
import { chromium } from '@playwright/test';
import { startDemoPlatform } from '../demo-platform/server.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const RUNS = Number(process.env.BENCH_RUNS || 5);
const CPU_SLOWDOWN = 4;
const LONG_TASK_MS = 50;
const BUDGET = { jsKb: 150, jsRatio: 0.6, timeRatio: 1.0, longestTaskMs: 200 };
// BENCH_DIST: a build folder of one's own, so parallel builds do not clash.
const DIST = process.env.BENCH_DIST || 'dist';

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  return '/usr/bin/chromium';
}

function build() {
  if (process.env.BENCH_SKIP_BUILD === '1') return;
  execSync(`npx vite build --logLevel warn --outDir ${DIST} --emptyOutDir`, { cwd: root, stdio: 'inherit' });
  execSync('npx vite build -c bench/baseline/vite.config.mjs', { cwd: root, stdio: 'inherit' });
}

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' };

/** A bare static server for the reference page, with a single-page fallback. */
function serveStatic(dir) {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0])).replace(/^(\.\.[/\\])+/, '');
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      resolve({ url: `http://127.0.0.1:${port}`, close: () => new Promise((r) => server.close(r)) });
    }),
  );
}

// Runs in the page from its first script: records when the ready element holds
// text and is visible (no hidden or transparent ancestor), and the long tasks.
function probe(selector) {
  const w = window;
  w.__bench = { readyAt: null, longTasks: [] };
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__bench.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser
  }
  const ready = () =>
    [...document.querySelectorAll(selector)].some(
      (el) =>
        (el.textContent ?? '').trim() !== '' &&
        !el.closest('.ion-page-hidden, .ion-page-invisible') &&
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
    );
  const check = () => {
    if (w.__bench.readyAt !== null) return true;
    if (ready()) {
      w.__bench.readyAt = performance.now();
      return true;
    }
    return false;
  };
  const frame = () => {
    if (!check()) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  const start = () =>
    new MutationObserver((_, mo) => check() && mo.disconnect()).observe(document.documentElement, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
  if (document.documentElement) start();
  else document.addEventListener('readystatechange', start, { once: true });
}

const gzipCache = new Map();
async function gzipBytes(url) {
  if (!gzipCache.has(url)) {
    const body = Buffer.from(await (await fetch(url)).arrayBuffer());
    gzipCache.set(url, { raw: body.length, gzip: gzipSync(body, { level: 6 }).length });
  }
  return gzipCache.get(url);
}

async function measureOnce(browser, url, selector) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 839 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'it-IT',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(probe, selector);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__bench && window.__bench.readyAt !== null, null, { timeout: 60_000, polling: 100 });
  const seen = await page.evaluate(() => ({
    readyAt: window.__bench.readyAt,
    longTasks: window.__bench.longTasks,
    scripts: performance
      .getEntriesByType('resource')
      .filter((e) => /\.m?js(\?|$)/.test(e.name))
      .map((e) => ({ name: e.name, responseEnd: e.responseEnd })),
  }));
  await context.close();

  const before = seen.scripts.filter((s) => s.responseEnd <= seen.readyAt);
  let gzip = 0;
  let raw = 0;
  for (const s of before) {
    const size = await gzipBytes(s.name);
    gzip += size.gzip;
    raw += size.raw;
  }
  const tasks = seen.longTasks.filter((t) => t.start < seen.readyAt && t.duration > LONG_TASK_MS);
  return {
    jsGzipBytes: gzip,
    jsRawBytes: raw,
    scripts: before.map((s) => new URL(s.name).pathname),
    readyMs: seen.readyAt,
    longestTaskMs: tasks.reduce((m, t) => Math.max(m, t.duration), 0),
    longTaskCount: tasks.length,
  };
}

function stats(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1] };
}

const METRICS = [
  ['jsGzipBytes', 'JS before first screen (KB gzip)', (v) => (v / 1024).toFixed(1)],
  ['readyMs', 'time to first screen (ms)', (v) => v.toFixed(0)],
  ['longestTaskMs', 'longest task (ms)', (v) => v.toFixed(0)],
  ['longTaskCount', 'long tasks > 50 ms', (v) => v.toFixed(1).replace(/\.0$/, '')],
];

function summarize(runs) {
  return Object.fromEntries(METRICS.map(([key]) => [key, stats(runs.map((r) => r[key]))]));
}

function table(app, ref) {
  const rows = [['', 'app median', 'app min', 'app max', 'ref median', 'ref min', 'ref max', 'app/ref']];
  for (const [key, label, fmt] of METRICS) {
    const a = app[key];
    const r = ref[key];
    const ratio = r.median > 0 ? (a.median / r.median).toFixed(2) : '-';
    rows.push([label, fmt(a.median), fmt(a.min), fmt(a.max), fmt(r.median), fmt(r.min), fmt(r.max), ratio]);
  }
  const widths = rows[0].map((_, i) => Math.max(...rows.map((row) => row[i].length)));
  return rows.map((row) => row.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  ')).join('\n');
}

async function main() {
  build();
  const demo = await startDemoPlatform({ port: 0, distDir: join(root, DIST) });
  const reference = await serveStatic(join(here, 'baseline', 'dist'));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const appRuns = [];
  const refRuns = [];
  try {
    // Alternate the two pages so a slow moment of the machine hits both alike.
    for (let i = 0; i < RUNS; i++) {
      // Ready: the home's title, in the copy the first paint makes or in the real home.
      appRuns.push(await measureOnce(browser, `${demo.url}/`, '[data-testid=home-title], [data-testid=first-paint-title]'));
      refRuns.push(await measureOnce(browser, `${reference.url}/`, '[data-testid=baseline-text]'));
      process.stdout.write('.');
    }
    process.stdout.write('\n');
  } finally {
    await browser.close();
    await reference.close();
    await demo.close();
  }

  const app = summarize(appRuns);
  const ref = summarize(refRuns);
  const ratios = {
    jsGzip: app.jsGzipBytes.median / ref.jsGzipBytes.median,
    readyTime: app.readyMs.median / ref.readyMs.median,
  };
  const budgets = {
    jsAtMost150KB: app.jsGzipBytes.median <= BUDGET.jsKb * 1024,
    jsAtMost06xReference: ratios.jsGzip <= BUDGET.jsRatio,
    timeAtMost1xReference: ratios.readyTime <= BUDGET.timeRatio,
    noLongTaskOver200ms: app.longestTaskMs.max <= BUDGET.longestTaskMs,
  };
  const machine = { cpus: cpus().length, cpuModel: cpus()[0]?.model ?? 'unknown', node: process.version };
  const result = {
    date: new Date().toISOString(),
    machine,
    runs: RUNS,
    cpuSlowdown: CPU_SLOWDOWN,
    gzip: 'each script body gzipped with zlib level 6 (the demo platform sends it uncompressed)',
    app: { ...app, scripts: appRuns[0].scripts },
    reference: { ...ref, scripts: refRuns[0].scripts },
    ratios,
    budgets,
    appRuns,
    referenceRuns: refRuns,
  };

  console.log(`\n${RUNS} runs each, CPU ${CPU_SLOWDOWN}x slower, ${machine.cpus} x ${machine.cpuModel}`);
  console.log(table(app, ref));
  console.log(`\nratios app/ref: JS ${ratios.jsGzip.toFixed(2)}, time ${ratios.readyTime.toFixed(2)}`);
  for (const [name, met] of Object.entries(budgets)) console.log(`${met ? 'met    ' : 'NOT met'}  ${name}`);
  mkdirSync(join(here, 'results'), { recursive: true });
  writeFileSync(join(here, 'results', 'last.json'), JSON.stringify(result, null, 2) + '\n');
  console.log('written to bench/results/last.json');
}

await main();
