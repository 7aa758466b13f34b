import fs from 'node:fs';
import path from 'node:path';

// Paper's modules are taken one by one, through paths inside the package that are no part of its
// public interface: an upgrade may move them. Each path the app names must still lead to a file.
const root = path.join(__dirname, '..', '..', '..');
const paper = path.join(root, 'node_modules', 'react-native-paper');
const version = (
  JSON.parse(fs.readFileSync(path.join(paper, 'package.json'), 'utf8')) as {
    version: string;
  }
).version;

const sources = [
  ...fs
    .readdirSync(__dirname)
    .filter((name) => /\.tsx?$/.test(name) && !name.includes('.test.'))
    .map((name) => path.join(__dirname, name)),
  // The controls and the top bar, at the paths screens import them from.
  ...['paper_controls.ts', 'paper_controls.web.ts', 'paper_appbar.ts', 'paper_appbar.web.ts'].map(
    (name) => path.join(root, 'src', 'core', 'widgets', name),
  ),
  path.join(root, 'src', 'main.web.tsx'),
];

/** Every deep Paper path named in a source, with the file that names it. */
const named = sources.flatMap((file) =>
  [
    ...fs
      .readFileSync(file, 'utf8')
      .matchAll(/'react-native-paper\/((?:src|lib\/module)\/[^']+)'/g),
  ].map((match) => [match[1], path.relative(root, file)] as const),
);

/** Whether the path leads to a module, as Metro resolves it (extension, or a folder's index). */
function resolves(deep: string): boolean {
  const base = path.join(paper, deep);
  return ['', '.js', '.ts', '.tsx', '/index.js', '/index.ts', '/index.tsx'].some(
    (ending) => fs.existsSync(base + ending) && fs.statSync(base + ending).isFile(),
  );
}

test('the app names Paper modules from both of its builds', () => {
  expect(named.some(([deep]) => deep.startsWith('src/'))).toBe(true);
  expect(named.some(([deep]) => deep.startsWith('lib/module/'))).toBe(true);
});

test.each(named)('react-native-paper/%s (named in %s) still exists', (deep, file) => {
  if (!resolves(deep)) {
    throw new Error(
      `react-native-paper ${version} has no module at react-native-paper/${deep}, named in ${file}: ` +
        'the upgrade moved it. Find the component in the package and update the path there.',
    );
  }
});
