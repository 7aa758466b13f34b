// Phones load TrueType; the web build takes the WOFF2 files beside them (app_icon_fonts.web.ts).
export const materialIconFont: number = require('../../../assets/fonts/app_icons_material.ttf');
export const communityIconFont: number = require('../../../assets/fonts/app_icons_community.ttf');
