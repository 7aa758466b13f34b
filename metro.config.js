// Import support and inline requires let Metro drop unused exports from the production
// bundles; .env turns the graph optimisation and tree shaking on for every export.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// The icon font is WOFF2 on web.
config.resolver.assetExts.push('woff2');

// Paper imports the full Material Design Icons set (a 190 KB glyph map and a 1.3 MB font);
// these names resolve to the app's own subset of it instead.
const ICON_SET = path.join(__dirname, 'src/core/widgets/app_icon_set.tsx');
const FULL_ICON_SETS = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (FULL_ICON_SETS.has(moduleName)) return { type: 'sourceFile', filePath: ICON_SET };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
