// Every path and command the README names must exist: a moved file or a renamed script fails here
// instead of leaving a newcomer at a dead end.
import fs from 'node:fs';
import path from 'node:path';

const root = path.join(__dirname, '..');
const readme = fs.readFileSync(path.join(root, 'README.md'), 'utf8');
const scripts = (
  JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as {
    scripts: Record<string, string>;
  }
).scripts;

// Build outputs and generated native projects: named, but never in the repository.
const IGNORED = fs
  .readFileSync(path.join(root, '.gitignore'), 'utf8')
  .split('\n')
  .map((line) => line.trim().replace(/^\//, '').replace(/\/$/, ''))
  .filter((line) => line !== '' && !line.includes('*'));
// Written by another change that lands with this one; a path here may be missing until then.
const PENDING = ['docs/performance.md'];

const FILE = /\.(ts|tsx|js|mjs|json|md|sh|png|html)$/;

/** The README's code spans, link targets and the names in its Layout block. */
function namedPaths(text: string): string[] {
  const spans = [...text.matchAll(/`([^`\n]+)`/g)].map((m) => m[1]);
  const links = [...text.matchAll(/\]\(([^)\s]+)\)/g)].map((m) => m[1]);
  const candidates = [...spans, ...links].filter(
    (token) => !/\s|:|^[/@'"]|^\.\.?$/.test(token) && (token.includes('/') || FILE.test(token)),
  );
  return [...candidates, ...layoutPaths(text)];
}

/** The first column of the Layout block: top-level names, and names indented under the last. */
function layoutPaths(text: string): string[] {
  const block = /## Layout\n\n```\n([\s\S]*?)```/.exec(text);
  if (!block) throw new Error('the README has no Layout block');
  const paths: string[] = [];
  let parent = '';
  for (const line of block[1].split('\n').filter(Boolean)) {
    const indented = line.startsWith(' ');
    const names = line
      .trim()
      .split(/\s{2,}/)[0]
      .split(/,\s*/);
    for (const name of names) {
      if (!indented && name.endsWith('/')) parent = name;
      paths.push(indented ? parent + name : name);
    }
  }
  return paths;
}

/** Whether a named path exists; `<name>` stands for any one segment. */
function exists(named: string): boolean {
  const clean = named.replace(/[.,;]+$/, '');
  if (!clean.includes('<')) return fs.existsSync(path.join(root, clean));
  let dirs = [root];
  const segments = clean.split('/').filter(Boolean);
  for (const [i, segment] of segments.entries()) {
    const pattern = new RegExp(`^${segment.replace(/[.]/g, '\\.').replace(/<[^>]+>/g, '.+')}$`);
    dirs = dirs.flatMap((dir) =>
      fs.existsSync(dir) && fs.statSync(dir).isDirectory()
        ? fs
            .readdirSync(dir)
            .filter((entry) => pattern.test(entry))
            .map((entry) => path.join(dir, entry))
            .filter((entry) => i === segments.length - 1 || fs.statSync(entry).isDirectory())
        : [],
    );
  }
  return dirs.length > 0;
}

const ignored = (named: string) =>
  IGNORED.some((entry) => named === entry || named.startsWith(`${entry}/`));

describe('the README', () => {
  const paths = [...new Set(namedPaths(readme))].filter((p) => !ignored(p.replace(/\/$/, '')));

  test('names the paths of its layout', () => {
    expect(paths).toEqual(expect.arrayContaining(['src/core/query/', 'tests/', 'server/']));
  });

  test.each(paths.map((p) => [p]))('names %s, which exists', (named) => {
    if (PENDING.includes(named) && !exists(named)) return;
    expect(exists(named) ? named : `${named} (missing)`).toBe(named);
  });

  test.each([...new Set([...readme.matchAll(/\bnpm run ([\w:-]+)/g)].map((m) => m[1]))])(
    'names `npm run %s`, a script of package.json',
    (name) => {
      expect(Object.keys(scripts)).toContain(name);
    },
  );

  test.each([...new Set([...readme.matchAll(/\bnpm (test|start)\b/g)].map((m) => m[1]))])(
    'names `npm %s`, a script of package.json',
    (name) => {
      expect(Object.keys(scripts)).toContain(name);
    },
  );

  test.each([
    ...new Set(
      [...readme.matchAll(/\b(?:node|bash) ((?:scripts|\.ci)\/[\w./-]+)/g)].map((m) => m[1]),
    ),
  ])('runs %s, which exists', (file) => {
    expect(fs.existsSync(path.join(root, file)) ? file : `${file} (missing)`).toBe(file);
  });

  test.each([...new Set([...readme.matchAll(/\bnpx ([\w-]+)/g)].map((m) => m[1]))])(
    'names `npx %s`, an installed command',
    (bin) => {
      expect(fs.existsSync(path.join(root, 'node_modules', '.bin', bin)) ? bin : 'missing').toBe(
        bin,
      );
    },
  );
});
