// Start-up benchmark: time to an interactive home (the home shown with its server
// content, and a tap on the menu button showing the menu panel), for the app and a
// blank Ionic Vue reference page, in headless Chromium with the CPU slowed 4x, in
// interleaved pairs, with the platform's answers at once and delayed 150 ms.
import { execFileSync, execSync } from 'node:child_process';
import { createServer, request as httpRequest } from 'node:http';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { cpus } from 'node:os';
import { chromium } from '@playwright/test';
import { startDemoPlatform } from '../demo-platform/server.mjs';

/**
 * Paths derive from the script's own location, so the benchmark can be started from any working
 * directory.
 */
const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
/**
 * BENCH_RUNS=0 or a negative number still gives one round, because the medians and the script list
 * taken from the first app run need at least one entry.
 */
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS || 7));
/**
 * '0,150' becomes [0, 150]. Each number is a full setting with its own runs, table and verdict,
 * and also the key of its results.
 */
const DELAYS = (process.env.BENCH_DELAYS || '0,150').split(',').map(Number);
const CPU_SLOWDOWN = 4;
const LONG_TASK_MS = 50;
// Budgets, as ratios to the reference measured in the same run.
const BUDGET = { timeRatio: 1.25, delayedExtraMs: 300, rawJsRatio: 2 };
// BENCH_DIST: a build folder of one's own, so parallel builds do not clash.
const DIST = process.env.BENCH_DIST || 'dist';
// BENCH_COMPARE: other builds of the app (folders, comma-separated), measured in the same rounds, to weigh a change.
const COMPARE = (process.env.BENCH_COMPARE || '').split(',').filter(Boolean).map((dir) => resolve(dir));
/**
 * One compared build is 'compare', two are 'compare1' and 'compare2'. The name keys the recorded
 * runs as well as the table column, so both must come from here.
 */
const compareName = (i) => (COMPARE.length === 1 ? 'compare' : `compare${i + 1}`);

/**
 * CHROMIUM_PATH wins, then the first name the shell finds on the PATH. `command -v` exits non-zero
 * for an unknown name, which makes execFileSync throw and moves the loop on.
 */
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
  // With BENCH_SKIP_BUILD=1 both pages are served from whatever their output folders already hold,
  // so a source change does not show until the next build.
  if (process.env.BENCH_SKIP_BUILD === '1') return;
  execSync(`npx vite build --logLevel warn --outDir ${DIST} --emptyOutDir`, { cwd: root, stdio: 'inherit' });
  execSync('npx vite build -c bench/baseline/vite.config.mjs', { cwd: root, stdio: 'inherit' });
}

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' };

/** A bare static server for the reference page, with a single-page fallback. */
function serveStatic(dir) {
  const server = createServer((req, res) => {
    // The query is dropped before the path is resolved: '/assets/a.js?v=1' reads assets/a.js.
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0])).replace(/^(\.\.[/\\])+/, '');
    let file = join(dir, path);
    // A client-side route has no file of its own. '/home' therefore gets index.html, and so does
    // '/', which resolves to the folder itself.
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
    res.end(readFileSync(file));
  });
  return listen(server);
}

function listen(server) {
  // Port 0 lets the system pick a free port, so several servers can run side by side; the real one
  // is known only once listening has begun, hence the promise. `close` resolves when the server's
  // open connections have ended.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      resolve({ url: `http://127.0.0.1:${port}`, close: () => new Promise((r) => server.close(r)), server });
    }),
  );
}

/** In front of the demo platform: holds every answer of a platform script `delay.ms` before asking for it. */
function delayingProxy(target, delay) {
  const to = new URL(target);
  // `delay` is a shared object, not a number: main changes `delay.ms` between settings, and this
  // handler reads it anew per request, so one running proxy serves all the settings.
  const server = createServer((req, res) => {
    // Only paths under /admin/ws/ wait. Page, script and style requests pass with 0 ms, so the
    // setting slows the platform's answers and not the download of the app.
    const wait = (req.url ?? '').startsWith('/admin/ws/') ? delay.ms : 0;
    setTimeout(() => {
      const upstream = httpRequest(
        { host: to.hostname, port: to.port, path: req.url, method: req.method, headers: req.headers },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      upstream.on('error', () => res.destroy());
      // The request body stays unread until it is piped here, so a delayed upload still reaches
      // the platform whole.
      req.pipe(upstream);
    }, wait);
  });
  return listen(server);
}

// Runs in the page from its first script. When the ready element holds text and is
// visible (no hidden or transparent ancestor, no loading overlay over it), it taps
// the menu button, as soon as that button shows, and again when a tap opened
// nothing; interactive is the first frame in which the menu has finished opening
// and shows its entries. Long tasks are recorded throughout.
function probe({ ready, menuButton, menuEntry, blocker }) {
  // Playwright sends this function to the page as text, so it cannot use this module's variables.
  // Its input is the selectors argument, and its findings leave through window.__bench.
  const w = window;
  // Times are in milliseconds on the page's performance clock, which starts with the navigation;
  // null means not reached yet. measureOnce waits for interactiveAt to be filled.
  const b = (w.__bench = { readyAt: null, tapAt: null, taps: 0, openedAt: null, interactiveAt: null, longTasks: [] });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) b.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser
  }
  const visible = (el) =>
    !el.closest('.ion-page-hidden, .ion-page-invisible') &&
    el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  // Finds the first match that is visible and has text other than white space, so an empty
  // placeholder does not count as content.
  const shown = (selector) => [...document.querySelectorAll(selector)].find((el) => (el.textContent ?? '').trim() !== '' && visible(el));
  const blocked = () => !!blocker && [...document.querySelectorAll(blocker)].some((el) => el.checkVisibility());
  // Listens in the capture phase, which reaches the document even for an event that does not
  // bubble. `??=` keeps the time of the first opening.
  document.addEventListener('ionDidOpen', () => (b.openedAt ??= performance.now()), true);
  // Moves the measurement on as far as the page allows and returns true once it is complete. Both
  // the frame loop and the mutation observer call it, so its progress lives in `b`.
  const step = () => {
    const now = performance.now();
    if (b.readyAt === null) {
      if (!shown(ready) || blocked()) return false;
      b.readyAt = now;
    }
    // Both conditions are needed: the open event alone says nothing about the entries, and entries
    // may be in the document before the panel has finished opening.
    if (b.openedAt !== null && shown(menuEntry)) {
      b.interactiveAt = now;
      return true;
    }
    // While the menu carries show-menu no further tap is sent, since a second one could disturb
    // the opening under way.
    const menuOpening = document.querySelector('ion-menu.show-menu');
    const button = [...document.querySelectorAll(menuButton)].find((el) => visible(el) && el.getBoundingClientRect().width > 0);
    // A user taps the button once it shows, and taps again when nothing moved.
    if (button && !menuOpening && (b.tapAt === null || now - b.tapAt > 400)) {
      // The time of the last tap spaces the retries: after a tap at 1000 ms the next can come only
      // after 1400 ms, and only if the menu is not opening.
      b.tapAt = now;
      b.taps += 1;
      button.click();
    }
    return false;
  };
  const frame = () => {
    if (!step()) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  // Changes in the document also trigger a check, besides the one per frame. The observer
  // disconnects as soon as a check reports completion.
  const watch = () =>
    new MutationObserver((_, mo) => step() && mo.disconnect()).observe(document.documentElement, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
  // An init script can run before the root element exists, and there is nothing to observe until
  // then, so the observer starts at the next readyState change instead.
  if (document.documentElement) watch();
  else document.addEventListener('readystatechange', watch, { once: true });
}

/**
 * Selectors handed to the probe for each kind of page. Compared builds use the app's set, so they
 * must keep its test ids; an empty blocker turns the overlay check off.
 */
const PAGES = {
  app: {
    ready: '[data-testid=home-title]',
    menuButton: 'ion-menu-button',
    menuEntry: '[data-testid=side-menu] [data-testid=menu-entry]',
    blocker: '[data-testid=loading-overlay]',
  },
  reference: {
    ready: '[data-testid=baseline-text]',
    menuButton: 'ion-menu-button',
    menuEntry: '[data-testid=baseline-menu-entry]',
    blocker: '',
  },
};

/**
 * Sizes are kept per address, so repeated rounds do not download and compress the same script
 * again. Each proxy has its own port, which keeps the entries of different builds apart.
 */
const gzipCache = new Map();
async function gzipBytes(url) {
  if (!gzipCache.has(url)) {
    const body = Buffer.from(await (await fetch(url)).arrayBuffer());
    gzipCache.set(url, { raw: body.length, gzip: gzipSync(body, { level: 6 }).length });
  }
  return gzipCache.get(url);
}

/**
 * Opens the page once in a fresh browser context, so no storage or cached file from an earlier run
 * shortens the start. The network, CPU and probe settings must all be in place before the
 * navigation.
 */
async function measureOnce(browser, url, selectors) {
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
  await page.addInitScript(probe, selectors);
  await page.goto(url, { waitUntil: 'commit' });
  // Polling every 100 ms does not blur the result, because the page itself records the moment. A
  // page that is not interactive within 60 seconds throws and ends the benchmark.
  await page.waitForFunction(() => window.__bench && window.__bench.interactiveAt !== null, null, { timeout: 60_000, polling: 100 });
  const seen = await page.evaluate(() => ({
    ...window.__bench,
    scripts: performance
      .getEntriesByType('resource')
      .filter((e) => /\.m?js(\?|$)/.test(e.name))
      .map((e) => ({ name: e.name, responseEnd: e.responseEnd })),
  }));
  await context.close();

  const at = seen.interactiveAt;
  // With interactivity at 1800 ms, a script fully received at 1750 ms counts and one received at
  // 1900 ms does not, so code loaded later stays out of the JS sizes.
  const before = seen.scripts.filter((s) => s.responseEnd <= at);
  let gzip = 0;
  let raw = 0;
  for (const s of before) {
    const size = await gzipBytes(s.name);
    gzip += size.gzip;
    raw += size.raw;
  }
  // A task that began before the interactive moment counts with its whole duration, even if it
  // ended after it.
  const tasks = seen.longTasks.filter((t) => t.start < at && t.duration > LONG_TASK_MS);
  return {
    interactiveMs: at,
    homeShownMs: seen.readyAt,
    taps: seen.taps,
    jsRawBytes: raw,
    jsGzipBytes: gzip,
    longestTaskMs: tasks.reduce((m, t) => Math.max(m, t.duration), 0),
    longTaskCount: tasks.length,
    scripts: before.map((s) => new URL(s.name).pathname),
  };
}

function median(values) {
  // Sorts a copy, since the caller's array order ties runs to their rounds. [3, 1, 2] gives 2, and
  // [4, 1, 3, 2] gives 2.5.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Each entry is a field of measureOnce's result, its label and its formatter. summarize and table
 * both walk this list, so a new metric needs an entry here and a field there.
 */
const METRICS = [
  ['interactiveMs', 'time to interactive (ms)', (v) => v.toFixed(0)],
  ['homeShownMs', 'home shown with content (ms)', (v) => v.toFixed(0)],
  ['jsRawBytes', 'JS before interactive (KB raw)', (v) => (v / 1024).toFixed(1)],
  ['jsGzipBytes', 'JS before interactive (KB gzip)', (v) => (v / 1024).toFixed(1)],
  ['longestTaskMs', 'longest task before it (ms)', (v) => v.toFixed(0)],
  ['longTaskCount', 'long tasks > 50 ms', (v) => v.toFixed(1).replace(/\.0$/, '')],
];

function summarize(runs) {
  return Object.fromEntries(
    METRICS.map(([key]) => {
      const values = runs.map((r) => r[key]);
      return [key, { median: median(values), min: Math.min(...values), max: Math.max(...values) }];
    }),
  );
}

function table(columns) {
  const names = Object.keys(columns);
  const rows = [['', ...names.flatMap((n) => [n, 'min', 'max'])]];
  for (const [key, label, fmt] of METRICS) {
    rows.push([label, ...names.flatMap((n) => [fmt(columns[n][key].median), fmt(columns[n][key].min), fmt(columns[n][key].max)])]);
  }
  // Each column is as wide as its longest cell, header included; labels are padded on the right
  // and numbers on the left so that digits line up.
  const widths = rows[0].map((_, i) => Math.max(...rows.map((row) => row[i].length)));
  return rows.map((row) => row.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  ')).join('\n');
}

/**
 * Compares medians with limits scaled from the reference. With a reference of 1000 ms the app may
 * take 1250 ms undelayed and 1550 ms delayed, so 1400 ms misses the first and meets the second.
 * The longest-task ratio is null when the reference had no long task, which avoids dividing by
 * zero.
 */
function verdict(delay, app, ref, pairRatio) {
  const timeRatio = app.interactiveMs.median / ref.interactiveMs.median;
  const timeBudget = BUDGET.timeRatio * ref.interactiveMs.median + (delay > 0 ? BUDGET.delayedExtraMs : 0);
  return {
    ratios: {
      interactive: timeRatio,
      interactivePairMedian: pairRatio,
      rawJs: app.jsRawBytes.median / ref.jsRawBytes.median,
      gzipJs: app.jsGzipBytes.median / ref.jsGzipBytes.median,
      longestTask: ref.longestTaskMs.median > 0 ? app.longestTaskMs.median / ref.longestTaskMs.median : null,
    },
    budgets: {
      interactive: { limitMs: timeBudget, ms: app.interactiveMs.median, met: app.interactiveMs.median <= timeBudget },
      longestTask: { limitMs: ref.longestTaskMs.median, ms: app.longestTaskMs.median, met: app.longestTaskMs.median <= ref.longestTaskMs.median },
      rawJs: { limitBytes: BUDGET.rawJsRatio * ref.jsRawBytes.median, bytes: app.jsRawBytes.median, met: app.jsRawBytes.median <= BUDGET.rawJsRatio * ref.jsRawBytes.median },
    },
  };
}

async function main() {
  build();
  const demo = await startDemoPlatform({ port: 0, distDir: resolve(root, DIST) });
  const delay = { ms: 0 };
  const proxy = await delayingProxy(demo.url, delay);
  const others = [];
  for (const dir of COMPARE) {
    const server = await startDemoPlatform({ port: 0, distDir: dir });
    others.push({ server, proxy: await delayingProxy(server.url, delay) });
  }
  const reference = await serveStatic(join(here, 'baseline', 'dist'));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const names = ['app', 'reference', ...COMPARE.map((_, i) => compareName(i))];
  // Results are filed as runs[delay][name][round]. Index i must mean the same round for every
  // name, because the pair ratios below match entries by it.
  const runs = Object.fromEntries(DELAYS.map((d) => [d, Object.fromEntries(names.map((n) => [n, []]))]));
  try {
    // Pairs in turn, the order inside a pair alternating, so a slow moment of the machine hits both alike.
    for (let i = 0; i < RUNS; i++) {
      for (const d of DELAYS) {
        delay.ms = d;
        const order = [
          ['app', () => measureOnce(browser, `${proxy.url}/`, PAGES.app)],
          ['reference', () => measureOnce(browser, `${reference.url}/`, PAGES.reference)],
          ...others.map(({ proxy: p }, k) => [compareName(k), () => measureOnce(browser, `${p.url}/`, PAGES.app)]),
        ];
        // Odd rounds run in reverse, so no page always profits from going first.
        if (i % 2) order.reverse();
        // Runs are awaited one by one; two pages at once would compete for the processor and spoil
        // each other's times.
        for (const [name, run] of order) runs[d][name].push(await run());
        process.stdout.write('.');
      }
    }
    process.stdout.write('\n');
  } finally {
    // The browser goes first so that its connections do not keep the servers from closing, and
    // each proxy goes before the platform it forwards to.
    await browser.close();
    await reference.close();
    await proxy.close();
    await demo.close();
    for (const { server, proxy: p } of others) {
      await p.close();
      await server.close();
    }
  }

  const machine = { cpus: cpus().length, cpuModel: cpus()[0]?.model ?? 'unknown', node: process.version };
  const settings = {};
  console.log(`\n${RUNS} interleaved pairs per setting, CPU ${CPU_SLOWDOWN}x slower, ${machine.cpus} x ${machine.cpuModel}`);
  for (const d of DELAYS) {
    const app = summarize(runs[d].app);
    const ref = summarize(runs[d].reference);
    const compares = Object.fromEntries(COMPARE.map((_, k) => [compareName(k), summarize(runs[d][compareName(k)])]));
    // Divides within each round before taking the median, which can differ from the ratio of
    // medians. App times 1000, 2000, 2000 against 1000, 1000, 2000 give pair ratios 1, 2, 1 and so
    // 1, while the medians give 2.
    const pairRatio = median(runs[d].app.map((r, i) => r.interactiveMs / runs[d].reference[i].interactiveMs));
    const v = verdict(d, app, ref, pairRatio);
    settings[d] = { app, reference: ref, ...compares, ...v, appScripts: runs[d].app[0].scripts, runs: runs[d] };
    console.log(`\nplatform answers delayed ${d} ms`);
    console.log(table({ app, reference: ref, ...compares }));
    console.log(
      `app/reference: interactive ${v.ratios.interactive.toFixed(2)} (median of pairs ${pairRatio.toFixed(2)}), ` +
        `raw JS ${v.ratios.rawJs.toFixed(2)}, gzip JS ${v.ratios.gzipJs.toFixed(2)}`,
    );
    for (const name of Object.keys(compares)) {
      // Compared builds are set against the app, not the reference: below 1 means the compared
      // build was faster.
      const pairs = median(runs[d][name].map((r, i) => r.interactiveMs / runs[d].app[i].interactiveMs));
      console.log(`${name}/app: interactive ${(compares[name].interactiveMs.median / app.interactiveMs.median).toFixed(2)} (median of pairs ${pairs.toFixed(2)})`);
    }
    const b = v.budgets;
    console.log(`${b.interactive.met ? 'met    ' : 'NOT met'}  interactive ${b.interactive.ms.toFixed(0)} ms, at most ${b.interactive.limitMs.toFixed(0)} ms`);
    console.log(`${b.longestTask.met ? 'met    ' : 'NOT met'}  longest task ${b.longestTask.ms.toFixed(0)} ms, at most the reference's ${b.longestTask.limitMs.toFixed(0)} ms`);
    console.log(`${b.rawJs.met ? 'met    ' : 'NOT met'}  raw JS ${(b.rawJs.bytes / 1024).toFixed(0)} KB, at most ${(b.rawJs.limitBytes / 1024).toFixed(0)} KB`);
  }
  const result = {
    date: new Date().toISOString(),
    machine,
    pairs: RUNS,
    cpuSlowdown: CPU_SLOWDOWN,
    gzip: 'each script body gzipped with zlib level 6 (the demo platform sends it uncompressed)',
    settings,
  };
  mkdirSync(join(here, 'results'), { recursive: true });
  // Each run overwrites the previous last.json, so a result worth keeping must be copied
  // elsewhere.
  writeFileSync(join(here, 'results', 'last.json'), JSON.stringify(result, null, 2) + '\n');
  console.log('\nwritten to bench/results/last.json');
}

// A missed budget appears in the output and the JSON but does not throw; only an error on the way
// makes the process fail.
await main();
