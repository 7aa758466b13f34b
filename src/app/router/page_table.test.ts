import fs from 'node:fs';
import path from 'node:path';

import { pageEntries, pageTable, type PageEntry } from './page_table';

// The web export names a page's chunk after the file its `import()` loads, and lists the chunks
// of each page by the names its entry gives (page_table.ts). A name that no longer matches the
// screen's file leaves the page without its preload hints, silently: these checks catch it.
const source = fs.readFileSync(path.join(__dirname, 'page_table.ts'), 'utf8');
const src = path.join(__dirname, '..', '..');

/** The entry's text in the table, from its name to the end of its block. */
function entryText(name: string): string {
  const start = source.indexOf(`\n  ${name}: {\n`);
  const end = source.indexOf('\n  },\n', start);
  if (start < 0 || end < 0) throw new Error(`no entry "${name}" in page_table.ts`);
  return source.slice(start, end);
}

const literals = (text: string, call: 'import' | 'require') =>
  [...text.matchAll(new RegExp(`\\b${call}\\('@/([^']+)'\\)`, 'g'))].map((m) => m[1]);

/** Where a screen's module lies under src/, or null when it is not there. */
function moduleFile(module: string): string | null {
  const found = ['.tsx', '.ts', '.web.tsx', '.web.ts']
    .map((ext) => path.join(src, module + ext))
    .find((file) => fs.existsSync(file));
  return found ? path.relative(src, found) : null;
}

/** What is wrong with a page loaded on demand on web, or nothing. */
function chunkFaults(name: string, entry: PageEntry, text: string): string[] {
  if (entry.web === 'shell') {
    return literals(text, 'import').length > 0
      ? [`${name} comes with the shell but loads its screen with import(): it would be split off`]
      : [];
  }
  const [own] = entry.web.chunks;
  const imported = literals(text, 'import');
  const required = literals(text, 'require');
  if (imported.length !== 1 || required.length !== 1) {
    return [`${name} names its screen once with import() (web) and once with require (phones)`];
  }
  const faults: string[] = [];
  if (imported[0] !== required[0]) {
    faults.push(`${name} loads ${imported[0]} on web but ${required[0]} on phones`);
  }
  if (path.basename(imported[0]) !== own) {
    faults.push(
      `${name}'s chunk list starts with "${own}", but its screen module is ${imported[0]}: the web export names the chunk "${path.basename(imported[0])}"`,
    );
  }
  if (!moduleFile(imported[0])) faults.push(`${name}'s screen module ${imported[0]} is missing`);
  return faults;
}

describe('the page table', () => {
  test.each(pageEntries())('%s: its chunk list names its screen module', (name, entry) => {
    expect(chunkFaults(name, entry, entryText(name))).toEqual([]);
  });

  test.each(pageEntries())('%s: its screen is the component its module exports', (name, entry) => {
    // Under jest the phones' branch runs: the same module as the web's import().
    expect(typeof entry.screen()).toBe('function');
  });

  test('no two pages name the same chunk or the same first path segment', () => {
    const onDemand = pageEntries().flatMap(([, entry]) => (entry.web === 'shell' ? [] : [entry]));
    const own = onDemand.map((entry) => (entry.web as { chunks: readonly string[] }).chunks[0]);
    const segments = onDemand.map((entry) => entry.path.split('/')[0]);
    expect(new Set(own).size).toBe(own.length);
    expect(new Set(segments).size).toBe(segments.length);
  });

  // The shared chunks are named after the modules their loaders import.
  test.each([
    ['query_layer', 'core/query/layer_access.web.ts'],
    ['paper_control_set', 'core/widgets/paper_controls.web.ts'],
  ])('the shared chunk %s is the module %s loads', (chunk, loader) => {
    expect(fs.readFileSync(path.join(src, loader), 'utf8')).toMatch(
      new RegExp(`import\\('(\\./|@/[\\w/]+/)${chunk}'\\)`),
    );
  });

  // The checks themselves, on entries edited the way a slip would edit them.
  const home = "require('@/features/home/presentation/home_screen')";
  test.each([
    [
      'a chunk named after another file',
      'CourseDetail',
      ['course_screen'],
      (t: string) => t,
      /starts with "course_screen", but its screen module is features\/courses\/presentation\/course_detail_screen/,
    ],
    [
      'another module on phones than on web',
      'Home',
      ['home_screen'],
      (t: string) => t.replace(home, "require('@/features/news/presentation/news_screen')"),
      /Home loads features\/home\/presentation\/home_screen on web but features\/news/,
    ],
    [
      'a screen module that is gone',
      'Home',
      ['home_page'],
      (t: string) => t.replace(/home_screen/g, 'home_page'),
      /screen module features\/home\/presentation\/home_page is missing/,
    ],
  ])('reports %s', (_, name, chunks, edit, fault) => {
    const entry = {
      ...pageTable[name as keyof typeof pageTable],
      web: { chunks },
    } as unknown as PageEntry;
    expect(chunkFaults(name, entry, edit(entryText(name))).join('\n')).toMatch(fault);
  });
});
