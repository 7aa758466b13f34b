// Upright portrait only on iPhone: the pages are laid out for portrait, and the "portrait"
// orientation of app.json gives iOS upside-down portrait too. Set after Expo's own orientation
// step, which warns about and ignores an Info.plist value given in the configuration.
const { withInfoPlist } = require('expo/config-plugins');

module.exports = function withUprightPortrait(config) {
  return withInfoPlist(config, (mod) => {
    mod.modResults.UISupportedInterfaceOrientations = ['UIInterfaceOrientationPortrait'];
    return mod;
  });
};
