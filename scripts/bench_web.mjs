// Web load benchmark: builds the app and its floor (index.ts with BENCH_ENTRY, see
// metro.config.js), serves each from the dev backend and prints one table against the bounds:
// first-load JS, the Hermes bundle, Lighthouse mobile (median of 3) with simulated throttling
// and with applied throttling, each page's largest paint's element, and the cold load to a
// visible tab bar, and to one that answers a tap, at 4x CPU. The landing pages that carry their
// first frame are also measured with their entry script at the other priority, the trade-off of
// it.
//   npm run bench:web            (BENCH_REUSE=1 measures the builds of the last run again;
//                                BENCH_VERBOSE=1 prints each Lighthouse run)
import { execFileSync, spawn } from 'node:child_process';
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import lighthouse from 'lighthouse';
import { throttling } from 'lighthouse/core/config/constants.js';
import { chromium } from 'playwright-core';

import { LOOPBACK_CONNECTIONS, startDevServer } from './dev_server.mjs';
import {
  ENTRY_SCRIPT,
  FIRST_FRAME_ID,
  FIRST_FRAMES_FILE,
  finishWebExport,
  inlineScripts,
} from './finish_web_export.mjs';
import { requireChromium } from './chromium.mjs';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const out = path.join(os.tmpdir(), 'academy-bench-web');
const LIGHTHOUSE_RUNS = 3;
// One cold load ranges over a quarter of its median on a shared machine, either way: fifteen
// in turns give a median that holds to a few per cent between runs of the benchmark.
const COLD_LOAD_RUNS = Number(process.env.BENCH_COLD_RUNS ?? 15);
const PAGES = ['/onboarding', '/home'];

const chromiumPath = requireChromium();
const isRoot = process.getuid?.() === 0;

// ---- builds ---------------------------------------------------------------------------------

/** Exports one build; `entry` is the floor's name, absent for the app. */
function exportBuild(name, platform, entry) {
  const dir = path.join(out, name, platform);
  fs.rmSync(dir, { recursive: true, force: true });
  const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  // Android exports are release bundles, which refuse to build without a public https backend.
  if (platform === 'android') env.EXPO_PUBLIC_API_ORIGIN = 'https://api.bench.example';
  if (entry) env.BENCH_ENTRY = entry;
  else delete env.BENCH_ENTRY;
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '-p', platform, '--output-dir', dir], {
      cwd: root,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let log = '';
    child.stdout.on('data', (chunk) => (log += chunk));
    child.stderr.on('data', (chunk) => (log += chunk));
    child.on('exit', (code) => {
      if (code !== 0) return reject(new Error(`export of ${name} (${platform}) failed:\n${log}`));
      // The floor is the framework's default: its pages carry no drawn frame.
      if (platform === 'web') finishWebExport(dir, { firstFrames: !entry });
      resolve(dir);
    });
  });
}

const builds = [
  ['app', 'web', undefined],
  ['floor', 'web', 'floor'],
  ['app', 'android', undefined],
  ['floor', 'android', 'floor'],
  ['floor-sheets', 'android', 'floor-sheets'],
];
if (process.env.BENCH_REUSE !== '1') {
  console.log(`building ${builds.length} exports into ${out} …`);
  // Two at a time: Metro is parallel inside already.
  for (let i = 0; i < builds.length; i += 2) {
    await Promise.all(builds.slice(i, i + 2).map((b) => exportBuild(...b)));
  }
}

function hermesBytes(name) {
  const dir = path.join(out, name, 'android');
  const files = fs.readdirSync(dir, { recursive: true }).filter((f) => String(f).endsWith('.hbc'));
  if (files.length === 0) throw new Error(`no Hermes bundle in ${dir}`);
  return files.reduce((n, f) => n + fs.statSync(path.join(dir, String(f))).size, 0);
}

// ---- measurements in the browser ------------------------------------------------------------

/**
 * Raw and gzip -9 bytes of the scripts a page loads before it is drawn and quiet, with the ones
 * written into the page itself (the module system).
 */
async function firstLoadJs(browser, base, webDir, page) {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 } });
  const tab = await context.newPage();
  const scripts = new Set();
  tab.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.add(new URL(request.url()).pathname);
  });
  await tab.goto(base + page, { waitUntil: 'networkidle' });
  await tab
    .getByTestId('bottom-nav-bar')
    .or(tab.getByTestId('onboarding-screen'))
    .first()
    .waitFor();
  await tab.waitForLoadState('networkidle');
  await context.close();
  const inline = inlineScripts(fs.readFileSync(path.join(webDir, 'index.html'), 'utf8'));
  const files = [...scripts].map((script) => path.join(webDir, decodeURIComponent(script)));
  let raw = 0;
  let gzip = 0;
  for (const bytes of [
    ...inline.map((code) => Buffer.from(code)),
    ...files.map((f) => fs.readFileSync(f)),
  ]) {
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip, files: scripts.size + inline.length };
}

/**
 * Milliseconds from navigation to a drawn tab bar on /home, cold cache, CPU slowed 4x: `drawn`
 * when one shows (the page's drawn-ahead frame's, where it has one), `answers` when the app's own
 * bar is drawn and is what a tap at its centre reaches.
 */
async function coldLoad(browser, base) {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 } });
  const tab = await context.newPage();
  const cdp = await context.newCDPSession(tab);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await tab.goto(base + '/home', { waitUntil: 'commit' });
  const handle = await tab.waitForFunction(
    () => {
      const shown = (bar) => {
        const box = bar?.getBoundingClientRect();
        return box && box.height > 0 && box.top < window.innerHeight ? box : null;
      };
      const times = (window.__barTimes ??= {});
      if (
        times.drawn === undefined &&
        shown(document.querySelector('[data-testid="bottom-nav-bar"]'))
      ) {
        times.drawn = performance.now();
      }
      const own = document.querySelector('#root [data-testid="bottom-nav-bar"]');
      const box = shown(own);
      if (!box) return false;
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (!own.contains(hit)) return false;
      times.answers = performance.now();
      times.drawn ??= times.answers;
      return times;
    },
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  const times = await handle.jsonValue();
  await context.close();
  return times;
}

/** Starts Debian's Chromium for Lighthouse on a free debugging port. */
async function launchForLighthouse() {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'academy-lh-'));
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-extensions',
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    'about:blank',
  ];
  if (isRoot) flags.unshift('--no-sandbox');
  const child = spawn(chromiumPath, flags, { stdio: ['ignore', 'ignore', 'pipe'] });
  const port = await new Promise((resolve, reject) => {
    let log = '';
    const timer = setTimeout(() => reject(new Error(`Chromium did not start:\n${log}`)), 30_000);
    child.stderr.on('data', (chunk) => {
      log += chunk;
      const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(log);
      if (match) {
        clearTimeout(timer);
        resolve(Number(match[1]));
      }
    });
    child.on('exit', (code) => reject(new Error(`Chromium exited with ${code}:\n${log}`)));
  });
  return {
    port,
    async kill() {
      const exited = new Promise((resolve) => child.on('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      // Its helper processes may still be closing files in the profile for a moment; a profile
      // still written to after that stays in the temporary folder rather than end the run.
      try {
        fs.rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
      } catch (error) {
        console.log(`\n  left ${profile}: ${error.code ?? error.message}`);
      }
    },
  };
}

// Lighthouse now and then fails to record a load (NO_NAVSTART and the like): such a run is made
// again, a few times at most, and a page that never records still stops the benchmark.
const LIGHTHOUSE_ATTEMPTS = 3;
class RecordingError extends Error {}

async function lighthouseRun(url, throttlingMethod) {
  for (let attempt = 1; ; attempt++) {
    try {
      return await lighthouseOnce(url, throttlingMethod);
    } catch (error) {
      if (!(error instanceof RecordingError) || attempt >= LIGHTHOUSE_ATTEMPTS) throw error;
      console.log(`\n  ${url}: ${error.message}; running it again`);
    }
  }
}

// Lighthouse's two ways of throttling its mobile preset. `simulate` loads the page at full speed
// and replays its requests and tasks in a model of the slow phone (Lantern); `devtools` slows the
// browser itself while it loads, so the paints it reports are the ones that happened.
const THROTTLING = { simulated: 'simulate', applied: 'devtools' };
const settingsSeen = {};
// The slow phone of Lighthouse's mobile preset, which the applied rows slow the browser to.
const APPLIED = throttling.mobileSlow4G;

/** One Lighthouse mobile run, throttled the given way (`simulate` or `devtools`). */
async function lighthouseOnce(url, throttlingMethod) {
  const browser = await launchForLighthouse();
  try {
    const result = await lighthouse(url, {
      port: browser.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
      throttlingMethod,
    });
    const { categories, audits } = result.lhr;
    if (result.lhr.runtimeError) throw new RecordingError(result.lhr.runtimeError.message);
    settingsSeen[throttlingMethod] = result.lhr.configSettings.throttling;
    return {
      performance: categories.performance.score * 100,
      fcp: audits['first-contentful-paint'].numericValue,
      lcp: audits['largest-contentful-paint'].numericValue,
      tbt: audits['total-blocking-time'].numericValue,
      cls: audits['cumulative-layout-shift'].numericValue,
      accessibility: categories.accessibility.score * 100,
    };
  } finally {
    await browser.kill();
  }
}

function progress(text) {
  if (process.stdout.isTTY) process.stdout.write(`\r  ${text.padEnd(60)}\r`);
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** The lowest, first quartile, third quartile and highest of some loads, in ms. */
function spread(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.round(q * (sorted.length - 1)))];
  return { min: sorted[0], q1: at(0.25), q3: at(0.75), max: sorted.at(-1) };
}

/**
 * Lighthouse on each page, `kinds` of throttling (keys of THROTTLING), the page's first-load JS
 * and its largest paint's element. The kinds of one page are run in turns, so that a busy moment
 * does not fall on one only.
 */
async function measureWeb(
  name,
  server,
  browser,
  { pages = PAGES, kinds = Object.keys(THROTTLING), webDir = path.join(out, name, 'web') } = {},
) {
  const result = {
    js: {},
    lcpElement: {},
    lighthouse: Object.fromEntries(kinds.map((kind) => [kind, {}])),
  };
  for (const page of pages) {
    result.js[page] = await firstLoadJs(browser, server.url, webDir, page);
    result.lcpElement[page] = await largestPaintElement(browser, server.url, page);
    const runs = Object.fromEntries(kinds.map((kind) => [kind, []]));
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      for (const kind of kinds) {
        progress(`${name} ${page}: Lighthouse ${kind} ${i + 1}/${LIGHTHOUSE_RUNS}`);
        runs[kind].push(await lighthouseRun(server.url + page, THROTTLING[kind]));
        if (process.env.BENCH_VERBOSE === '1') {
          console.log(`\n  ${name} ${page} (${kind})`, runs[kind].at(-1));
        }
      }
    }
    for (const kind of kinds) {
      result.lighthouse[kind][page] = Object.fromEntries(
        Object.keys(runs[kind][0]).map((key) => [key, median(runs[kind].map((run) => run[key]))]),
      );
    }
  }
  return result;
}

/**
 * The element of a page's largest paint, as the browser reports it, in a cold load slowed the way
 * the applied rows are (Lighthouse's mobile preset; its own audit of the element fails on this
 * Chromium's traces): the element's tag and the nearest test id, and whether it is part of the
 * frame drawn in the page's file or of the app's own drawing. Read as each candidate is reported:
 * the drawn frame leaves the document once the app has taken over.
 */
async function largestPaintElement(browser, base, page) {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 } });
  await context.addInitScript((frameId) => {
    const seen = (window.__largestPaints = []);
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        const el = entry.element;
        const owner = el?.closest('[data-testid]')?.getAttribute('data-testid');
        seen.push({
          at: entry.startTime,
          element: el ? `${el.tagName.toLowerCase()}${owner ? ` in ${owner}` : ''}` : 'gone',
          origin: !el
            ? 'unknown'
            : el.closest(`#${frameId}`)
              ? 'the drawn page'
              : el.closest('#root')
                ? "the app's own"
                : 'the page file',
        });
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  }, FIRST_FRAME_ID);
  const tab = await context.newPage();
  const cdp = await context.newCDPSession(tab);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: APPLIED.requestLatencyMs,
    downloadThroughput: (APPLIED.downloadThroughputKbps * 1024) / 8,
    uploadThroughput: (APPLIED.uploadThroughputKbps * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: APPLIED.cpuSlowdownMultiplier });
  await tab.goto(base + page, { waitUntil: 'networkidle', timeout: 120_000 });
  await tab.waitForTimeout(1000);
  const paints = await tab.evaluate(() => window.__largestPaints);
  await context.close();
  return paints.at(-1) ?? { element: 'none reported', origin: '', at: NaN };
}

/**
 * The app's build with the entry script of each page that carries its first frame asked for at
 * the other priority: high where the page asks for it as an ordinary deferred request, low where
 * it asks for it high (the server's hints follow the page's file). Gives its folder and, for each
 * of those pages, the priority it has there.
 */
function otherPriorityCopy() {
  const source = path.join(out, 'app', 'web');
  const dir = path.join(out, 'app-other', 'web');
  fs.rmSync(dir, { recursive: true, force: true });
  fs.cpSync(source, dir, { recursive: true });
  const listed = path.join(dir, FIRST_FRAMES_FILE);
  const frames = fs.existsSync(listed) ? JSON.parse(fs.readFileSync(listed, 'utf8')) : {};
  const priorities = {};
  for (const [route, file] of Object.entries(frames)) {
    const page = path.join(dir, file);
    let priority = 'high';
    const html = fs.readFileSync(page, 'utf8').replace(ENTRY_SCRIPT, (tag, _file, high) => {
      priority = high ? 'low' : 'high';
      return high ? tag.replace(high, '') : tag.replace(' defer>', ' defer fetchpriority="high">');
    });
    fs.writeFileSync(page, html);
    // The compressed copies would still carry the page's own tag.
    for (const copy of ['.br', '.gz']) fs.rmSync(page + copy, { force: true });
    if (PAGES.includes(route)) priorities[route] = priority;
  }
  return { dir, priorities };
}
const other = otherPriorityCopy();

const servers = {
  app: await startDevServer({ ...LOOPBACK_CONNECTIONS, WEB_DIR: path.join(out, 'app', 'web') }),
  floor: await startDevServer({
    ...LOOPBACK_CONNECTIONS,
    WEB_DIR: path.join(out, 'floor', 'web'),
  }),
  appOther: await startDevServer({ ...LOOPBACK_CONNECTIONS, WEB_DIR: other.dir }),
};
const browser = await chromium.launch({
  executablePath: chromiumPath,
  args: isRoot ? ['--no-sandbox'] : [],
});
let app;
let floor;
let appOther;
try {
  console.log('measuring the app and the floor …');
  app = await measureWeb('app', servers.app, browser);
  floor = await measureWeb('floor', servers.floor, browser);
  appOther = await measureWeb('app-other', servers.appOther, browser, {
    pages: Object.keys(other.priorities),
    kinds: ['simulated'],
    webDir: other.dir,
  });
  // Taken in turns, after one load each to warm the servers and the file cache, so that a
  // busy moment of the machine does not fall on one side only.
  const loads = { app: [], floor: [] };
  for (let i = -1; i < COLD_LOAD_RUNS; i++) {
    progress(`cold load ${i + 2}/${COLD_LOAD_RUNS + 1}`);
    for (const name of ['app', 'floor']) {
      const times = await coldLoad(browser, servers[name].url);
      if (i >= 0) loads[name].push(times);
    }
  }
  for (const [name, result] of [
    ['app', app],
    ['floor', floor],
  ]) {
    result.coldLoad = median(loads[name].map((t) => t.drawn));
    result.coldAnswers = median(loads[name].map((t) => t.answers));
    result.coldSpread = spread(loads[name].map((t) => t.answers));
  }
  progress('');
} finally {
  await browser.close();
  await Promise.all(Object.values(servers).map((server) => server.stop()));
}
const hermes = {
  app: hermesBytes('app'),
  floor: hermesBytes('floor'),
  floorSheets: hermesBytes('floor-sheets'),
};

// ---- the table ------------------------------------------------------------------------------

const bytes = (n) => `${n.toLocaleString('en-US')} B`;
const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`;
const millis = (ms) => `${Math.round(ms).toLocaleString('en-US')} ms`;
const score = (n) => String(Math.round(n));
const shift = (n) => n.toFixed(3);

const rows = [];
let failures = 0;
/**
 * One row; `bound` is [text, holds(app value, ratio)] or absent for a figure shown as it is.
 */
function row(label, appValue, floorValue, format, bound) {
  const ratio = floorValue ? appValue / floorValue : undefined;
  let verdict = '';
  if (bound) {
    const holds = bound[1](appValue, ratio, floorValue);
    if (!holds) failures += 1;
    verdict = `${bound[0]}: ${holds ? 'pass' : 'FAIL'}`;
  }
  rows.push([
    label,
    format(appValue),
    floorValue === undefined ? '' : format(floorValue),
    ratio === undefined ? '' : ratio.toFixed(2),
    verdict,
  ]);
}

for (const [page, limit] of [
  ['/onboarding', 1.15],
  ['/home', 1.25],
]) {
  row(`first-load JS ${page}, raw`, app.js[page].raw, floor.js[page].raw, bytes);
  row(`first-load JS ${page}, gzip -9`, app.js[page].gzip, floor.js[page].gzip, bytes, [
    `≤ ${limit} × floor`,
    (_v, r) => r <= limit,
  ]);
}
row('Hermes bundle (floor: plain)', hermes.app, hermes.floor, bytes);
row('Hermes bundle (floor: + reanimated, gestures, sheet)', hermes.app, hermes.floorSheets, bytes, [
  '≤ 1.25 × floor',
  (_v, r) => r <= 1.25,
]);
// The bounds of each landing page against the floor measured in the same run. The first paints
// are held on the applied rows: the simulated LCP counts every request that started before the
// largest paint, so where the entry script's request starts a moment before the drawn page paints,
// its download at the simulated bandwidth joins the figure, and the bound would pass or fail on
// that race. The score, blocking time and layout shift stay on the simulated rows.
const LIGHTHOUSE_BOUNDS = {
  '/onboarding': {
    simulated: {
      performance: ['≥ 98', (v) => v >= 98],
      tbt: ['≤ floor + 50 ms', (v, _r, f) => v <= f + 50],
      cls: ['≤ 0.02', (v) => v <= 0.02],
    },
    applied: {
      fcp: ['≤ 0.6 × floor', (_v, r) => r <= 0.6],
      lcp: ['≤ 0.75 × floor', (_v, r) => r <= 0.75],
    },
  },
  '/home': {
    simulated: {
      performance: ['≥ 96', (v) => v >= 96],
      tbt: ['≤ floor + 50 ms', (v, _r, f) => v <= f + 50],
      // The courses' answer adds the tiles above the address card (0.100 before the first frames).
      cls: ['≤ 0.100', (v) => v <= 0.1005],
    },
    applied: {
      lcp: ['≤ 0.8 × floor', (_v, r) => r <= 0.8],
    },
  },
};
const element = ({ element: el, origin, at }) =>
  `${el} (${origin}${Number.isFinite(at) ? `, at ${seconds(at)}` : ''})`;
for (const page of PAGES) {
  for (const kind of Object.keys(THROTTLING)) {
    const a = app.lighthouse[kind][page];
    const f = floor.lighthouse[kind][page];
    const bounds = LIGHTHOUSE_BOUNDS[page][kind];
    const label = `Lighthouse ${page}, ${kind}`;
    if (kind === 'simulated') {
      row(`${label}: performance`, a.performance, f.performance, score, bounds.performance);
    }
    row(`${label}: FCP`, a.fcp, f.fcp, seconds, bounds.fcp);
    row(`${label}: LCP`, a.lcp, f.lcp, seconds, bounds.lcp);
    row(`${label}: TBT`, a.tbt, f.tbt, millis, bounds.tbt);
    row(`${label}: CLS`, a.cls, f.cls, shift, bounds.cls);
    if (kind === 'simulated') {
      row(`${label}: accessibility`, a.accessibility, f.accessibility, score, [
        '= 100',
        (v) => v === 100,
      ]);
    }
  }
  rows.push([
    `${page}: largest paint's element, applied`,
    element(app.lcpElement[page]),
    element(floor.lcpElement[page]),
    '',
    '',
  ]);
  const o = appOther.lighthouse.simulated[page];
  if (o) {
    const f = floor.lighthouse.simulated[page];
    const variant = `Lighthouse ${page}, simulated, entry script at ${other.priorities[page]} priority`;
    row(`${variant}: performance`, o.performance, f.performance, score);
    row(`${variant}: FCP`, o.fcp, f.fcp, seconds);
    row(`${variant}: LCP`, o.lcp, f.lcp, seconds);
    row(`${variant}: TBT`, o.tbt, f.tbt, millis);
  }
}
row(
  `cold load to a drawn tab bar, 4× CPU (median of ${COLD_LOAD_RUNS})`,
  app.coldLoad,
  floor.coldLoad,
  millis,
);
row(
  `cold load to a tab bar that answers a tap, 4× CPU (median of ${COLD_LOAD_RUNS})`,
  app.coldAnswers,
  floor.coldAnswers,
  millis,
  ['≤ 1.15 × floor', (_v, r) => r <= 1.15],
);
const spreadText = ({ min, q1, q3, max }) =>
  `${millis(min)}–${millis(max)} (quartiles ${Math.round(q1)}–${Math.round(q3)})`;
rows.push([
  'cold load that answers a tap: lowest–highest',
  spreadText(app.coldSpread),
  spreadText(floor.coldSpread),
  '',
  '',
]);

const header = ['', 'app', 'floor', 'app / floor', 'bound'];
const table = [header, header.map(() => '---'), ...rows];
console.log('');
for (const line of table) console.log(`| ${line.join(' | ')} |`);
console.log('');
console.log(
  `Lighthouse ${lighthouseVersion()} mobile preset, median of ${LIGHTHOUSE_RUNS}; Chromium ${chromiumVersion()}.`,
);
const simulated = settingsSeen[THROTTLING.simulated];
const applied = settingsSeen[THROTTLING.applied];
const kbps = (n) => `${n.toLocaleString('en-US')} Kbps`;
console.log(
  `Simulated rows (throttlingMethod 'simulate', Lantern): ${simulated.cpuSlowdownMultiplier}× CPU, ` +
    `${simulated.rttMs} ms round trip, ${kbps(simulated.throughputKbps)}.`,
);
console.log(
  `Applied rows (throttlingMethod 'devtools'): ${applied.cpuSlowdownMultiplier}× CPU, ` +
    `${applied.requestLatencyMs} ms request latency, ${kbps(applied.downloadThroughputKbps)} down, ` +
    `${kbps(applied.uploadThroughputKbps)} up.`,
);
console.log(
  failures === 0 ? 'Every bound holds.' : `${failures} bound(s) do not hold (marked FAIL).`,
);
if (failures > 0) process.exitCode = 1;

function lighthouseVersion() {
  return JSON.parse(
    fs.readFileSync(path.join(root, 'node_modules/lighthouse/package.json'), 'utf8'),
  ).version;
}

function chromiumVersion() {
  // Debian's wrapper script complains on stderr about its own memory check; only stdout matters.
  return execFileSync(chromiumPath, ['--version'], { stdio: ['ignore', 'pipe', 'ignore'] })
    .toString()
    .trim()
    .replace(/^\D+/, '');
}
