import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from '../../../assets/fonts/app_icons_material.json';
import { iconFont } from './app_icon_fonts';
import { ICON_FONT_FAMILY } from './icon_table';

/**
 * The Material icons of the icon table, drawn from the app's one icon font
 * (scripts/subset_icons.mjs), so neither the full font nor its full glyph map ships.
 */
const MaterialIconSet = createIconSet(glyphMap, ICON_FONT_FAMILY, iconFont);

export default MaterialIconSet;
