// Import support and inline requires let Metro drop unused exports from the production
// bundles; .env turns the graph optimisation and tree shaking on for every export.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
