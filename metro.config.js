// Import support and inline requires let Metro drop unused exports from the production
// bundles; .env turns the graph optimisation and tree shaking on for every export.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// The icon fonts are WOFF2 on web.
config.resolver.assetExts.push('woff2');

// Paper's full icon set resolves to the app's subset (scripts/icon_set_alias.js).
const { ICON_SET, FULL_ICON_SETS: FULL_ICON_SET_NAMES } = require('./scripts/icon_set_alias.js');
const FULL_ICON_SETS = new Set(FULL_ICON_SET_NAMES);
// The app's web bundles compile each style object when it is first drawn
// (scripts/style_sheet_alias.js). The benchmark's floor keeps the toolkit's own.
const { styleSheetFor } = require('./scripts/style_sheet_alias.js');

// BENCH_ENTRY=floor (or floor-sheets) builds the load benchmark's floor from index.ts instead
// of the app, with everything else of this configuration (scripts/bench_web.mjs).
const FLOOR_ENTRIES = {
  floor: 'scripts/floor/floor_main.tsx',
  'floor-sheets': 'scripts/floor/floor_sheets_main.tsx',
};
const benchEntry = process.env.BENCH_ENTRY;
if (benchEntry && !FLOOR_ENTRIES[benchEntry]) {
  throw new Error(`BENCH_ENTRY must be one of ${Object.keys(FLOOR_ENTRIES).join(', ')}`);
}
const ENTRY = path.join(__dirname, 'index.ts');

// The query library's own modules on web (src/core/query/react_query.web.ts and
// query_core.web.ts): its indexes keep all of it in the bundle, and its packages export only them.
const QUERY_PACKAGES = {
  '@tanstack/react-query/': path.dirname(require.resolve('@tanstack/react-query/package.json')),
  '@tanstack/query-core/': path.dirname(require.resolve('@tanstack/query-core/package.json')),
};
const QUERY_CORE = path.join(__dirname, 'src/core/query/query_core.web.ts');

function queryModule(moduleName, platform) {
  if (platform !== 'web') return null;
  if (moduleName === '@tanstack/query-core') return QUERY_CORE;
  for (const [prefix, dir] of Object.entries(QUERY_PACKAGES)) {
    if (moduleName.startsWith(prefix + 'build/modern/')) {
      return path.join(dir, moduleName.slice(prefix.length));
    }
  }
  return null;
}

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (FULL_ICON_SETS.has(moduleName)) return { type: 'sourceFile', filePath: ICON_SET };
  const query = queryModule(moduleName, platform);
  if (query) return { type: 'sourceFile', filePath: query };
  if (benchEntry && moduleName === './src/main' && context.originModulePath === ENTRY) {
    return { type: 'sourceFile', filePath: path.join(__dirname, FLOOR_ENTRIES[benchEntry]) };
  }
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (platform === 'web' && !benchEntry && resolution.type === 'sourceFile') {
    const styleSheet = styleSheetFor(resolution.filePath, context.originModulePath);
    if (styleSheet) return { type: 'sourceFile', filePath: styleSheet };
  }
  return resolution;
};

// Production transforms inline every EXPO_PUBLIC_* value, and Metro's cache (shared in the
// system's temporary folder) does not key on them: without this a second export would reuse a
// module carrying the previous backend address.
const publicEnv = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => [name, process.env[name]]);
config.cacheVersion = `${config.cacheVersion ?? ''}|env:${JSON.stringify(publicEnv)}`;

// A native bundle built without dev mode is a release, whichever command builds it (EAS's
// bundle step and `expo run --variant release` both go through `expo export:embed`): it must
// carry an https backend on a public host (plugins/release_origin.js).
const { checkBundleOrigin } = require('./plugins/release_origin.js');
const serialize = config.serializer.customSerializer;
config.serializer.customSerializer = (entryPoint, preModules, graph, options) => {
  checkBundleOrigin(process.env, { platform: graph.transformOptions.platform, dev: options.dev });
  return serialize(entryPoint, preModules, graph, options);
};

module.exports = config;
