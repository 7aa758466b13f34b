// Browsers take WOFF2, about half the size of the same glyphs as plain OpenType.
/* eslint-disable @typescript-eslint/no-require-imports -- assets, since metro.config.js lists woff2 */
export const iconFont: number = require('../../../assets/fonts/app_icons.woff2');
