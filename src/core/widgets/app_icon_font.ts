// Phones load TrueType; the web build takes the WOFF2 file beside it (app_icon_font.web.ts).
export const appIconFont: number = require('../../../assets/fonts/app_icons.ttf');
