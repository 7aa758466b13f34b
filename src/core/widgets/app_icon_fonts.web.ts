// Browsers take WOFF2, about half the size of the same glyphs in TrueType.
/* eslint-disable @typescript-eslint/no-require-imports -- assets, since metro.config.js lists woff2 */
export const materialIconFont: number = require('../../../assets/fonts/app_icons_material.woff2');
export const communityIconFont: number = require('../../../assets/fonts/app_icons_community.woff2');
