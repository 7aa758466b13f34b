// Catalogue benchmark: the web build with each list component (the app's own windowed list, the
// default on web; React Native's FlatList through EXPO_PUBLIC_CATALOGUE_LIST=flat, which phones
// use; FlashList through EXPO_PUBLIC_CATALOGUE_LIST=flash), served by the dev backend seeded with
// 10,000 extra courses, in Chromium at 4x CPU. Prints, per list:
//   - keystroke to the typed character painted in the field (p50/p95/max), next to the same
//     figures for a bare <input> page without any script, typed the same words in turn with the
//     app (a word there, then the word in the app): the floor that this browser and machine put
//     under any page at that moment
//   - keystroke or chip tap to the filtered list painted (p50/p95/max), next to a bare list page
//     (the field, plain rows and a few lines of script, the list following the field in a task of
//     its own) typed in turn the same way: the floor for a list that follows the field
//   - blank cells seen while wheel-scrolling the list at 3,000 px/s
//   - JS heap after loading
//   - the answer's arrival to the first page of cards painted
// The bounds, held on the windowed list, are margins and ratios to the bare pages of the same run
// (BOUNDS); the process fails when one does not hold.
//   npm run bench:catalogue   (BENCH_REUSE=1 measures the builds of the last run again;
//   BENCH_SCROLL_SECONDS=n scrolls n seconds of the list instead of 150, Infinity all of it;
//   BENCH_LIST=WindowList, FlatList or FlashList measures one list; BENCH_VERBOSE=1 prints every input)
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import { JOURNEY_LIMITS, startDevServer } from './dev_server.mjs';
import { finishWebExport } from './finish_web_export.mjs';
import { requireChromium } from './chromium.mjs';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const out = path.join(os.tmpdir(), 'academy-bench-catalogue');
const EXTRA_COURSES = 10000;
const CPU_SLOWDOWN = 4;
const SCROLL_SPEED = 3000; // px/s
const FIRST_PAGE_RUNS = 5;
// The whole list (10,011 rows of 120 px) takes almost 7 minutes at this speed: by default the
// first 150 s of it are scrolled, so one list is measured in about 4 minutes.
const SCROLL_SECONDS = Number(process.env.BENCH_SCROLL_SECONDS ?? 150);
const VIEWPORT = { width: 390, height: 844 };
// The catalogue's row (a card and the gap below it): the list floor's rows have the same pitch.
const COURSE_ROW = 120;
// Held against the bare pages typed in the same run, so that they measure the page and not the
// machine of the moment: a bare input alone misses one frame at 60 Hz here at p95.
const BOUNDS = {
  // The frame that paints the typed character, as the main thread sees it rendered.
  fieldRenderedMargin: 2,
  // Event Timing reports a key's presentation in 8 ms steps: it can be held to one step.
  fieldPresentedMargin: 8,
  // The filtered list against the bare list page's.
  listRatio: 1.1,
  firstPage: 1000,
  blankCells: 0,
};
// The bounds are held on the web's own list; the others are measured beside it.
const LISTS = [
  { name: 'WindowList', env: '', bounded: true },
  { name: 'FlatList', env: 'flat' },
  { name: 'FlashList', env: 'flash' },
].filter((list) => !process.env.BENCH_LIST || list.name === process.env.BENCH_LIST);

// ---- builds ---------------------------------------------------------------------------------

function exportBuild(list) {
  const dir = path.join(out, list.name);
  fs.rmSync(dir, { recursive: true, force: true });
  const env = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_PUBLIC_CATALOGUE_LIST: list.env,
  };
  return new Promise((resolve, reject) => {
    // --clear: the list choice is inlined at transform time, so no transform may be reused.
    const child = spawn('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', dir], {
      cwd: root,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let log = '';
    child.stdout.on('data', (chunk) => (log += chunk));
    child.stderr.on('data', (chunk) => (log += chunk));
    child.on('exit', (code) => {
      if (code !== 0) return reject(new Error(`export with ${list.name} failed:\n${log}`));
      finishWebExport(dir);
      resolve(dir);
    });
  });
}

if (process.env.BENCH_REUSE !== '1') {
  console.log(`building the web export with each list into ${out} …`);
  // One after the other: both would share and clear Metro's cache.
  for (const list of LISTS) await exportBuild(list);
}

// ---- in the page ----------------------------------------------------------------------------

/**
 * Installed before the app loads. No check forces a layout: each frame callback notes how many
 * DOM changes it has seen and posts a message, which runs once that frame is rendered. If nothing
 * changed in between, the layout read there is the one just painted (and already computed), and
 * the message's time is the paint's end as the main thread sees it.
 */
function probe() {
  const bench = {
    courseAnswerEnd: null,
    firstPage: null,
    pending: null,
    scroll: null,
  };
  window.__bench = bench;

  new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries()) {
      if (/\/api\/v1\/courses(\?|$)/.test(entry.name) && bench.courseAnswerEnd === null) {
        bench.courseAnswerEnd = entry.responseEnd;
      }
    }
  }).observe({ type: 'resource', buffered: true });

  // Every change of the page's DOM (the list's cells, its texts, the empty view) counts.
  let changes = 0;
  let checkedAt = -1;
  new MutationObserver(() => {
    changes += 1;
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });

  const list = () => document.querySelector('[data-testid="course-list"]');
  const field = () => document.querySelector('[data-testid="catalogue-search"]');
  /** The cards inside the list's box, top to bottom, and the distance between two rows. */
  const shown = () => {
    const box = list()?.getBoundingClientRect();
    if (!box) return { titles: [], rowHeight: 0 };
    const entries = [];
    const tops = [];
    for (const node of document.querySelectorAll(
      '[data-testid^="course-card-"][data-testid$="-title"]',
    )) {
      const rect = node.getBoundingClientRect();
      if (rect.height === 0) continue;
      tops.push(rect.top);
      if (rect.bottom > box.top && rect.top < box.bottom) {
        entries.push({ top: rect.top, title: node.textContent ?? '' });
      }
    }
    entries.sort((a, b) => a.top - b.top);
    tops.sort((a, b) => a - b);
    return {
      titles: entries.map((t) => t.title),
      box,
      rowHeight: tops.length > 1 ? tops[1] - tops[0] : 0,
    };
  };
  bench.rowHeight = () => shown().rowHeight;

  /** The card a node lies in (its title and cover carry test ids of the same prefix). */
  const cardOf = (node) => {
    let card = node?.closest('[data-testid^="course-card-"]') ?? null;
    while (card && /-(title|cover)$/.test(card.getAttribute('data-testid'))) {
      card = card.parentElement?.closest('[data-testid^="course-card-"]') ?? null;
    }
    return card;
  };
  bench.cardHeight = () => {
    const title = document.querySelector('[data-testid^="course-card-"][data-testid$="-title"]');
    return cardOf(title)?.getBoundingClientRect().height ?? 0;
  };

  /** Whether the list's box shows exactly the expected cards from its top. */
  const listMatches = (expected) => {
    if (expected.total === 0)
      return document.querySelector('[data-testid="catalogue-empty"]') !== null;
    const { titles, box } = shown();
    if (!box || titles.length === 0) return false;
    const rows = Math.min(expected.total, Math.floor(box.height / expected.rowHeight));
    if (titles.length < rows) return false;
    return titles.every((title, i) => title === expected.titles[i]);
  };

  // The first page: as many cards as the list's box holds.
  const checkFirstPage = (now) => {
    if (bench.firstPage !== null || bench.courseAnswerEnd === null) return;
    const { titles, box, rowHeight } = shown();
    if (box && rowHeight > 0 && titles.length >= Math.floor(box.height / rowHeight)) {
      bench.firstPage = now - bench.courseAnswerEnd;
    }
  };

  const onInput = (event) => {
    const p = bench.pending;
    if (p && p.start === null) p.start = event.timeStamp;
  };
  window.addEventListener('keydown', onInput, true);
  window.addEventListener('pointerdown', onInput, true);

  /** Called before an input is sent: what the field and the list must show after it. */
  bench.expect = (expected) => {
    bench.pending = { ...expected, start: null, field: null, list: null };
    checkedAt = -1;
  };

  /** Every row inside the list's box must show a card with its title. */
  const checkScroll = (s) => {
    const el = list();
    const box = el.getBoundingClientRect();
    const top = el.scrollTop;
    s.frames += 1;
    const x = box.left + box.width / 2;
    const first = Math.max(0, Math.floor(top / s.rowHeight));
    for (let i = first; ; i++) {
      const y = box.top + i * s.rowHeight + s.cardHeight / 2 - top;
      if (y >= box.bottom) break;
      if (y < box.top) continue;
      if (i >= s.total) break;
      const card = cardOf(document.elementFromPoint(x, y));
      const title = card?.querySelector('[data-testid$="-title"]')?.textContent;
      if (!title) {
        s.blank += 1;
        s.blankRows.add(i);
      }
    }
    s.maxTop = Math.max(s.maxTop, top);
  };

  // The browser's own record of each key's presentation (to 8 ms; only from 16 ms on).
  const keyEvents = [];
  new PerformanceObserver((entries) => {
    for (const e of entries.getEntries()) {
      if (/^(keydown|keypress|beforeinput|input)$/.test(e.name)) {
        keyEvents.push({ start: e.startTime, end: e.startTime + e.duration });
      }
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  /** From the key's start to the latest presentation of its events; null when under 16 ms. */
  bench.keyPresented = (start) => {
    const ends = keyEvents.filter((e) => e.start >= start - 1 && e.start < start + 500);
    return ends.length === 0 ? null : Math.max(...ends.map((e) => e.end)) - start;
  };

  let frameChanges = -1;
  let fieldSeen = false;
  // Runs after the frame is rendered: a user-blocking task goes before the app's own queued
  // tasks (React posts its work as ordinary messages), which would delay the stamp.
  const afterFrame = () => {
    const now = performance.now();
    const p = bench.pending;
    if (fieldSeen && p && p.field === null) p.field = now - p.start;
    fieldSeen = false;
    // A change after the frame's callback is not painted yet; the next frame looks again.
    if (changes !== frameChanges) return;
    if (changes === checkedAt) return;
    checkFirstPage(now);
    if (p && p.start !== null && p.list === null && listMatches(p)) p.list = now - p.start;
    if (bench.firstPage !== null && (!p || p.list !== null)) checkedAt = changes;
  };
  const frame = () => {
    const p = bench.pending;
    // The field's value is read without layout: if it holds the text now, this frame paints it.
    if (p && p.start !== null && p.field === null && p.value !== undefined) {
      fieldSeen = field()?.value === p.value;
    }
    // While scrolling no latency is measured: the rows are hit-tested here, on the layout this
    // frame paints (nothing runs between the frame callbacks and the frame's rendering).
    const s = bench.scroll;
    if (s && s.running) checkScroll(s);
    frameChanges = changes;
    scheduler.postTask(afterFrame, { priority: 'user-blocking' });
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

// ---- the measurement ------------------------------------------------------------------------

/** A key whose presentation Event Timing did not report: it took less than 16 ms. */
const UNDER_THRESHOLD = -1;

function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}
const stats = (values) => ({
  n: values.length,
  p50: percentile(values, 50),
  p95: percentile(values, 95),
  max: Math.max(...values),
});

/** The catalogue's rules for the benchmark's expectations: exact chip, lower-cased search. */
function filtered(courses, category, query) {
  const q = query.toLowerCase();
  return courses.filter((c) => {
    const name = c.category && typeof c.category === 'object' ? c.category.nameUz : undefined;
    if (category !== 'Barchasi' && name !== category) return false;
    if (q === '') return true;
    return (
      String(c.titleUz ?? '')
        .toLowerCase()
        .includes(q) ||
      String(c.subtitleUz ?? '')
        .toLowerCase()
        .includes(q)
    );
  });
}

async function openCatalogue(browser, base) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript(probe);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(base + '/courses');
  await page.waitForFunction(() => window.__bench.firstPage !== null, null, { timeout: 60_000 });
  return { context, page, cdp };
}

/**
 * What the list must show after each input, in turn: the first cards under a chip and a query,
 * and whether they differ from those before. An input after which the list must show the same
 * cards as before is painted at once with nothing to do: it is not counted among the latencies.
 */
function listExpectations(courses, rowHeight) {
  let shownBefore = null;
  return (category, query) => {
    const list = filtered(courses, category, query);
    const titles = list.slice(0, 12).map((c) => c.titleUz);
    const shows = JSON.stringify(titles);
    const changed = shows !== shownBefore;
    shownBefore = shows;
    return { value: query, titles, total: list.length, rowHeight, changed };
  };
}

const BARE_INPUT_PAGE =
  '<!doctype html><meta charset="utf-8"><input data-testid="catalogue-search">';

/**
 * The list's floor: the field above a box of plain rows, and a script of a few lines that reads
 * the same answer and, in a task posted by each input (so the typed character is painted first,
 * as in the app), searches the lower-cased texts and writes the first rows' titles in place.
 */
const BARE_LIST_PAGE = `<!doctype html><meta charset="utf-8"><style>
body { margin: 0; height: 100vh; display: flex; flex-direction: column; font: 16px sans-serif; }
input { height: 48px; margin: 16px; font-size: 16px; }
#box { position: relative; flex: 1; overflow-y: auto; contain: strict; }
.row { position: absolute; left: 20px; right: 20px; height: 108px; border: 1px solid #888;
  border-radius: 16px; padding: 12px; box-sizing: border-box; contain: layout paint; }
.row div { white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
</style>
<input data-testid="catalogue-search">
<div id="box" data-testid="course-list"><div id="content" style="position: relative"></div></div>
<script>
(async () => {
  const courses = (await (await fetch('/api/v1/courses')).json()).data;
  const text = (v) => (typeof v === 'string' ? v : '');
  const titles = courses.map((c) => text(c.titleUz).toLowerCase());
  const subtitles = courses.map((c) => text(c.subtitleUz).toLowerCase());
  const box = document.getElementById('box');
  const empty = document.createElement('div');
  empty.setAttribute('data-testid', 'catalogue-empty');
  empty.textContent = 'Kurslar topilmadi';
  const content = document.getElementById('content');
  const rows = [];
  for (let i = 0; i < Math.ceil(box.clientHeight / ${COURSE_ROW}) + 1; i++) {
    const row = content.appendChild(document.createElement('div'));
    row.className = 'row';
    row.style.top = i * ${COURSE_ROW} + 'px';
    const title = row.appendChild(document.createElement('div'));
    rows.push({ row, title, subtitle: row.appendChild(document.createElement('div')) });
  }
  const show = (query) => {
    const q = query.toLowerCase();
    const found = [];
    for (let i = 0; i < courses.length; i++) {
      if (q === '' || titles[i].includes(q) || subtitles[i].includes(q)) found.push(courses[i]);
    }
    content.style.height = found.length * ${COURSE_ROW} + 'px';
    // The probe takes a search without results as painted once this element is in the page.
    if (found.length === 0) box.after(empty);
    else empty.remove();
    rows.forEach(({ row, title, subtitle }, i) => {
      const course = found[i];
      row.style.display = course ? '' : 'none';
      if (!course) return;
      title.textContent = text(course.titleUz);
      title.setAttribute('data-testid', 'course-card-' + course.id + '-title');
      subtitle.textContent = text(course.subtitleUz);
    });
  };
  show('');
  const channel = new MessageChannel();
  let query = null;
  channel.port1.onmessage = () => {
    show(query);
    query = null;
  };
  document.querySelector('input').addEventListener('input', (event) => {
    if (query === null) channel.port2.postMessage(0);
    query = event.target.value;
  });
})();
</script>`;

/**
 * A floor page (no framework; answered by the browser itself, so the dev backend never sees it)
 * watched by the same probe at the same throttling. Opened beside the app's catalogue and typed
 * the same words in turn with it (`type`, each word cleared again), so that both meet the
 * machine's load of the same moments. With `courses`, the page holds a list, and each input also
 * waits for it.
 */
async function openBarePage(browser, base, { name, html, courses }) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript(probe);
  const page = await context.newPage();
  const url = `${base}/__bench-bare-${name}`;
  await page.route(url, (route) => route.fulfill({ contentType: 'text/html', body: html }));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url);
  if (courses) {
    await page.waitForFunction(() => window.__bench.firstPage !== null, null, { timeout: 60_000 });
  }
  const expectation = courses
    ? listExpectations(courses, await page.evaluate(() => window.__bench.rowHeight()))
    : (_category, value) => ({ value, total: 0 });
  const result = { field: [], presented: [], list: [], missed: 0 };
  let value = '';
  const key = async (k) => {
    value = k === 'Backspace' ? value.slice(0, -1) : value + k;
    await page.evaluate((e) => window.__bench.expect(e), expectation('Barchasi', value));
    await page.keyboard.press(k);
    try {
      await page.waitForFunction(
        (withList) => {
          const p = window.__bench.pending;
          return p.field !== null && (!withList || p.list !== null);
        },
        Boolean(courses),
        { timeout: 3_000, polling: 50 },
      );
    } catch {
      result.missed += 1;
    }
    const p = await page.evaluate(() => window.__bench.pending);
    if (p.field !== null) result.field.push(p.field);
    if (p.start !== null) {
      const presented = await page.evaluate((start) => window.__bench.keyPresented(start), p.start);
      result.presented.push(presented ?? UNDER_THRESHOLD);
    }
    if (courses && p.changed && p.list !== null) result.list.push(p.list);
    await page.waitForTimeout(60);
  };
  await page.getByTestId('catalogue-search').click();
  return {
    result,
    type: async (word) => {
      for (const ch of word) await key(ch);
      for (let i = 0; i < word.length; i++) await key('Backspace');
    },
    close: () => context.close(),
  };
}

/**
 * The app's catalogue, typed and tapped; before each word it types, the bare pages (`bare`, each
 * from `openBarePage` with its `times`) type the same word.
 */
async function measure(browser, base, courses, bare) {
  const result = { firstPage: [], field: [], presented: [], list: [], missed: 0, unchanged: 0 };

  for (let run = 0; run < FIRST_PAGE_RUNS; run++) {
    const { context, page, cdp } = await openCatalogue(browser, base);
    result.firstPage.push(await page.evaluate(() => window.__bench.firstPage));
    if (run === 0) {
      await page.waitForTimeout(1000);
      await cdp.send('HeapProfiler.collectGarbage');
      const heap = await cdp.send('Runtime.getHeapUsage');
      result.heapMB = heap.usedSize / (1024 * 1024);
    }
    await context.close();
  }

  const { context, page } = await openCatalogue(browser, base);
  const rowHeight = await page.evaluate(() => window.__bench.rowHeight());
  const chips = await page
    .locator('[data-testid^="catalogue-chip-"]')
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label')));
  let category = 'Barchasi';
  let query = '';

  const expectations = listExpectations(courses, rowHeight);
  const expectation = () => expectations(category, query);
  const settle = async (withField) => {
    try {
      await page.waitForFunction(
        (withField) => {
          const p = window.__bench.pending;
          return p.list !== null && (!withField || p.field !== null);
        },
        withField,
        { timeout: 3_000, polling: 50 },
      );
    } catch {
      result.missed += 1;
    }
    const p = await page.evaluate(() => window.__bench.pending);
    if (process.env.BENCH_VERBOSE === '1')
      console.log('  input', JSON.stringify({ ...p, titles: undefined }));
    if (withField && p.field !== null) result.field.push(p.field);
    if (withField && p.start !== null) {
      const presented = await page.evaluate((start) => window.__bench.keyPresented(start), p.start);
      result.presented.push(presented ?? UNDER_THRESHOLD);
    }
    if (p.list !== null && p.changed) result.list.push(p.list);
    if (!p.changed) result.unchanged += 1;
    await page.waitForTimeout(60);
  };
  const key = async (k) => {
    query = k === 'Backspace' ? query.slice(0, -1) : query + k;
    await page.evaluate((e) => window.__bench.expect(e), expectation());
    await page.keyboard.press(k);
    await settle(true);
  };
  const typeText = async (text) => {
    for (const { page: barePage, times } of bare) {
      for (let i = 0; i < times; i++) await barePage.type(text);
    }
    await page.getByTestId('catalogue-search').focus();
    for (const ch of text) await key(ch);
  };
  const clear = async () => {
    while (query.length > 0) await key('Backspace');
  };
  // The chip is found and brought into view first, then pressed and released at its centre: a
  // locator's click would run Playwright's own checks in the page between press and release.
  const tap = async (name) => {
    const chip = page.getByRole('button', { name, exact: true });
    await chip.scrollIntoViewIfNeeded();
    const where = await chip.boundingBox();
    category = name;
    await page.evaluate((e) => window.__bench.expect(e), { ...expectation(), value: undefined });
    await page.mouse.click(where.x + where.width / 2, where.y + where.height / 2);
    await settle(false);
  };

  expectation(); // what the fresh catalogue shows
  await page.getByTestId('catalogue-search').click();
  await typeText('python');
  await clear();
  await typeText('dizayn');
  await clear();
  await typeText('ingliz');
  await clear();
  for (const chip of [...chips.slice(1), chips[0]]) await tap(chip);
  await tap(chips.find((c) => c === 'Dizayn') ?? chips[1]);
  await page.getByTestId('catalogue-search').click();
  await typeText('motion');
  await clear();
  await tap('Barchasi');
  await page.getByTestId('catalogue-search').click();
  await typeText('42-guruh');
  await clear();
  // Every chip again under a search, so that at least 50 inputs change the list.
  await typeText('a');
  for (const chip of [...chips.slice(1), chips[0]]) await tap(chip);
  await page.getByTestId('catalogue-search').click();
  await clear();
  await typeText('smm');
  await clear();
  await typeText('web');
  await clear();
  await context.close();

  // Scrolling: a fresh catalogue, wheeled from top to bottom at a steady speed.
  const fresh = await openCatalogue(browser, base);
  const listBox = await fresh.page.getByTestId('course-list').boundingBox();
  const geometry = await fresh.page.evaluate(() => ({
    rowHeight: window.__bench.rowHeight(),
    cardHeight: window.__bench.cardHeight(),
  }));
  await fresh.page.evaluate(
    ({ rowHeight, cardHeight, total }) => {
      window.__bench.scroll = {
        running: true,
        rowHeight,
        cardHeight: cardHeight || rowHeight * 0.8,
        total,
        frames: 0,
        blank: 0,
        blankRows: new Set(),
        maxTop: 0,
      };
    },
    { ...geometry, total: courses.length },
  );
  await fresh.page.mouse.move(listBox.x + listBox.width / 2, listBox.y + listBox.height / 2);
  const end = courses.length * geometry.rowHeight - listBox.height;
  const started = Date.now();
  let sent = 0;
  while (sent < end) {
    const elapsed = (Date.now() - started) / 1000;
    if (elapsed > SCROLL_SECONDS) break;
    const target = Math.min(end, SCROLL_SPEED * elapsed);
    if (target > sent) {
      await fresh.page.mouse.wheel(0, target - sent);
      sent = target;
    }
    await new Promise((resolve) => setTimeout(resolve, 16));
  }
  await fresh.page.waitForTimeout(300);
  const scroll = await fresh.page.evaluate(() => {
    const s = window.__bench.scroll;
    s.running = false;
    return { frames: s.frames, blank: s.blank, blankRows: s.blankRows.size, maxTop: s.maxTop };
  });
  scroll.seconds = (Date.now() - started) / 1000;
  scroll.end = end;
  result.scroll = scroll;
  await fresh.context.close();
  return result;
}

// ---- run ------------------------------------------------------------------------------------

const browser = await chromium.launch({
  executablePath: requireChromium(),
  // Wheel steps move the list at once, so its position follows the wheel exactly.
  args: ['--disable-smooth-scrolling', '--disable-gpu', '--no-first-run'],
});
const results = [];
try {
  for (const list of LISTS) {
    const server = await startDevServer({
      ...JOURNEY_LIMITS,
      SEED_EXTRA_COURSES: String(EXTRA_COURSES),
      WEB_DIR: path.join(out, list.name),
    });
    try {
      const answer = await (await fetch(`${server.url}/api/v1/courses`)).json();
      const courses = answer.data;
      console.log(`${list.name}: ${courses.length} courses, measuring …`);
      // Typed in turn with the list's catalogue, so that both share the machine's state.
      const bareInput = await openBarePage(browser, server.url, {
        name: 'input',
        html: BARE_INPUT_PAGE,
      });
      const bareList = await openBarePage(browser, server.url, {
        name: 'list',
        html: BARE_LIST_PAGE,
        courses,
      });
      try {
        const measured = await measure(browser, server.url, courses, [
          { page: bareInput, times: 1 },
          // Each word twice over, so that at least 50 inputs change its list.
          { page: bareList, times: 2 },
        ]);
        results.push({
          component: list,
          courses: courses.length,
          bare: bareInput.result,
          bareList: bareList.result,
          ...measured,
        });
      } finally {
        await bareInput.close();
        await bareList.close();
      }
    } finally {
      await server.stop();
    }
  }
} finally {
  await browser.close();
}

// ---- report ---------------------------------------------------------------------------------

const ms = (v) => (v === UNDER_THRESHOLD ? '< 16 ms' : `${v.toFixed(1)} ms`);
const line = (label, s) =>
  `  ${label.padEnd(34)} n=${String(s.n).padStart(3)}  p50 ${ms(s.p50).padStart(9)}  p95 ${ms(s.p95).padStart(9)}  max ${ms(s.max).padStart(9)}`;
const signed = (v) => `${v >= 0 ? '+' : ''}${v.toFixed(1)} ms`;
let failures = 0;
/** A bound's verdict; counted only on the list the bounds are held on. */
const verdict = (list, text, holds) => {
  if (!list.bounded) return `${text}: ${holds ? 'ok' : 'over'} (not held on this list)`;
  if (!holds) failures += 1;
  return `${text}: ${holds ? 'ok' : 'FAIL'}`;
};
let winner = null;
for (const r of results) {
  const field = stats(r.field);
  const list = stats(r.list);
  const first = stats(r.firstPage);
  console.log(`\n${r.component.name} (${r.courses} courses, CPU ${CPU_SLOWDOWN}x slower)`);
  const presented = stats(r.presented);
  const barePresented = stats(r.bare.presented);
  const bareField = stats(r.bare.field);
  console.log(line('keystroke -> character presented', presented));
  console.log(line('  (frame rendered, main thread)', field));
  console.log(line('  bare <input>, presented', barePresented));
  console.log(line('  bare <input>, frame rendered', bareField));
  if (r.bare.missed > 0)
    console.log(`  bare <input> keys not seen painted in 3 s: ${r.bare.missed}`);
  // Event Timing reports nothing under 16 ms: such a key counts as 16 ms in the difference.
  const floorless = (v) => (v === UNDER_THRESHOLD ? 16 : v);
  const presentedAbove = floorless(presented.p95) - floorless(barePresented.p95);
  const renderedAbove = field.p95 - bareField.p95;
  console.log(
    `  ${'field p95 above the bare <input>'.padEnd(34)} presented ${signed(presentedAbove)}  ` +
      verdict(
        r.component,
        `bound <= +${BOUNDS.fieldPresentedMargin} ms`,
        presentedAbove <= BOUNDS.fieldPresentedMargin,
      ),
  );
  console.log(
    `  ${''.padEnd(34)} frame rendered ${signed(renderedAbove)}  ` +
      verdict(
        r.component,
        `bound <= +${BOUNDS.fieldRenderedMargin} ms`,
        renderedAbove <= BOUNDS.fieldRenderedMargin,
      ),
  );
  console.log(line('input -> filtered list painted', list));
  const bareList = stats(r.bareList.list);
  console.log(line('  bare list page, list painted', bareList));
  console.log(line('  bare list page, field rendered', stats(r.bareList.field)));
  if (r.bareList.missed > 0)
    console.log(`  bare list inputs not seen painted in 3 s: ${r.bareList.missed}`);
  const listRatio = list.p95 / bareList.p95;
  console.log(
    `  ${'list p95 / the bare list page'.padEnd(34)} ${listRatio.toFixed(2)} (${signed(list.p95 - bareList.p95)})  ` +
      verdict(r.component, `bound <= ${BOUNDS.listRatio}`, listRatio <= BOUNDS.listRatio),
  );
  if (r.missed > 0) console.log(`  inputs whose paint was not seen in 3 s: ${r.missed}`);
  console.log(`  ${'inputs leaving the list as it was'.padEnd(34)} ${r.unchanged} (not counted)`);
  console.log(
    `  ${'answer -> first page painted'.padEnd(34)} n=${String(first.n).padStart(3)}  p50 ${ms(first.p50).padStart(9)}  max ${ms(first.max).padStart(9)}  ` +
      verdict(r.component, `bound <= ${BOUNDS.firstPage} ms`, first.max <= BOUNDS.firstPage),
  );
  console.log(
    `  ${'blank cells while scrolling'.padEnd(34)} ${r.scroll.blank} (in ${r.scroll.blankRows} rows; ${r.scroll.frames} frames, ${Math.round(r.scroll.maxTop)} of ${Math.round(r.scroll.end)} px in ${r.scroll.seconds.toFixed(0)} s)  ` +
      verdict(r.component, `bound ${BOUNDS.blankCells}`, r.scroll.blank <= BOUNDS.blankCells),
  );
  console.log(`  ${'JS heap after loading'.padEnd(34)} ${r.heapMB.toFixed(1)} MB`);
  const score = { p95: list.p95 + field.p95, blank: r.scroll.blank };
  if (
    winner === null ||
    score.blank < winner.score.blank ||
    (score.blank === winner.score.blank && score.p95 < winner.score.p95)
  ) {
    winner = { name: r.component.name, score };
  }
}
if (winner) console.log(`\nfewest blank cells, then lowest p95 latencies: ${winner.name}`);
if (results.some((r) => r.component.bounded)) {
  console.log(
    failures === 0 ? 'Every bound holds.' : `${failures} bound(s) do not hold (marked FAIL).`,
  );
}
if (failures > 0) process.exitCode = 1;
