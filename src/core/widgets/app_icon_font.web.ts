// Browsers take WOFF2, half the size of the same glyphs in TrueType.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- an asset since metro.config.js lists woff2
export const appIconFont: number = require('../../../assets/fonts/app_icons.woff2');
