// The bundler's resolution of react-native-web's StyleSheet, as each build is given it.
import path from 'node:path';

/* eslint-disable @typescript-eslint/no-require-imports */
const { LAZY_STYLE_SHEET, TOOLKIT_STYLE_SHEET } = require('../scripts/style_sheet_alias.js');

/**
 * A neighbour of StyleSheet in the toolkit: two `dirname` steps turn `x/StyleSheet/index.js` into
 * `x`, and from `x/View/index.js` the request `../StyleSheet` makes sense.
 */
const VIEW = path.join(path.dirname(path.dirname(TOOLKIT_STYLE_SHEET)), 'View', 'index.js');

type Resolve = (
  context: object,
  moduleName: string,
  platform: string,
) => { type: string; filePath: string };

/**
 * Loads a private copy of the Metro configuration with `BENCH_ENTRY` set or absent, then puts the
 * variable back even if loading throws. Without the isolation, the second call would get the first
 * one's cached module.
 */
function resolverOf(benchEntry?: string): Resolve {
  let resolve: Resolve | undefined;
  const saved = process.env.BENCH_ENTRY;
  if (benchEntry) process.env.BENCH_ENTRY = benchEntry;
  else delete process.env.BENCH_ENTRY;
  try {
    jest.isolateModules(() => {
      resolve = require('../metro.config.js').resolver.resolveRequest;
    });
  } finally {
    if (saved === undefined) delete process.env.BENCH_ENTRY;
    else process.env.BENCH_ENTRY = saved;
  }
  return resolve!;
}

const app = resolverOf();
const floor = resolverOf('floor');

it.each([
  ['the web build, for the toolkit’s own modules', app, 'web', VIEW, LAZY_STYLE_SHEET],
  ['the phones’ builds', app, 'ios', VIEW, TOOLKIT_STYLE_SHEET],
  ['the phones’ builds', app, 'android', VIEW, TOOLKIT_STYLE_SHEET],
  ['the wrapper itself', app, 'web', LAZY_STYLE_SHEET, TOOLKIT_STYLE_SHEET],
  ['the benchmark’s floor', floor, 'web', VIEW, TOOLKIT_STYLE_SHEET],
])('StyleSheet resolves for %s', (_, resolve, platform, origin, expected) => {
  const context = {
    originModulePath: origin,
    // Plays Metro's default resolver and answers with the toolkit's file whatever is asked, so the
    // lazy wrapper can appear only when the configuration itself chose it.
    resolveRequest: () => ({ type: 'sourceFile', filePath: TOOLKIT_STYLE_SHEET }),
  };
  expect(resolve(context, '../StyleSheet', platform).filePath).toBe(expected);
});
