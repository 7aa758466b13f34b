import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from '../../../assets/fonts/app_icons_community.json';
import { iconFont } from './app_icon_fonts';
import { ICON_FONT_FAMILY } from './icon_table';

/**
 * The Material Design Icons of the icon table and the ones Paper draws itself, drawn from the
 * app's one icon font (scripts/subset_icons.mjs). metro.config.js points Paper's imports of the
 * full set here, so the full font and map never ship.
 */
const CommunityIconSet = createIconSet(glyphMap, ICON_FONT_FAMILY, iconFont);

export default CommunityIconSet;
