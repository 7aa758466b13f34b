import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from '../../../assets/fonts/app_icons_community.json';
import { communityIconFont } from './app_icon_fonts';

/**
 * The Material Design Icons font cut down to the community glyphs of the icon table and the
 * ones Paper draws itself (scripts/subset_icons.mjs). metro.config.js points Paper's imports
 * of the full set here, so the full font and map never ship.
 *
 * The family is the file's name with hyphens: the dev backend's page policy hashes the
 * @font-face rule expo-font writes for it from that name.
 */
const CommunityIconSet = createIconSet(glyphMap, 'app-icons-community', communityIconFont);

export default CommunityIconSet;
