import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from '../../../assets/fonts/app_icons_material.json';
import { materialIconFont } from './app_icon_fonts';

/**
 * The Material icons font cut down to the glyphs of the icon table (scripts/subset_icons.mjs),
 * so neither the full font nor its full glyph map ships.
 *
 * The family is the file's name with hyphens: the dev backend's page policy hashes the
 * @font-face rule expo-font writes for it from that name.
 */
const MaterialIconSet = createIconSet(glyphMap, 'app-icons-material', materialIconFont);

export default MaterialIconSet;
