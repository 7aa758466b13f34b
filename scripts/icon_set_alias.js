// Paper imports the full Material Design Icons set (a 190 KB glyph map and a 1.3 MB font);
// these names resolve to the app's own subset of it instead. Read by metro.config.js and by the
// first frames' bundle (scripts/prerender_web.mjs).
/* global __dirname */
const path = require('node:path');

const ICON_SET = path.join(__dirname, '..', 'src/core/widgets/community_icon_set.tsx');
const FULL_ICON_SETS = [
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
];

module.exports = { ICON_SET, FULL_ICON_SETS };
