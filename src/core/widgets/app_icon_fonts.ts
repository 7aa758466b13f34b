// Phones load the OpenType file; the web build takes the WOFF2 one beside it (app_icon_fonts.web.ts).
export const iconFont: number = require('../../../assets/fonts/app_icons.otf');
