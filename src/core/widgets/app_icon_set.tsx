import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from '../../../assets/fonts/app_icons.json';
import { appIconFont } from './app_icon_font';

/**
 * The app's one icon set: only the glyphs it draws (scripts/subset_icons.mjs). metro.config.js
 * points Paper's imports of the full icon sets here, so the full font and map never ship.
 */
const AppIconSet = createIconSet(glyphMap, 'app-icons', appIconFont);

export default AppIconSet;
