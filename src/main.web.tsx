/* eslint-disable @typescript-eslint/no-require-imports */
// A landing page may arrive already drawn, so the page is on the screen while this script starts:
// the libraries that the start evaluates run a few at a time, each in a task of its own, and the
// page stays responsive between them instead of waiting on one long task. Each step names a
// module the start evaluates anyway, and the order follows their imports, leaves first. A step
// takes a whole module, so none names a package's index: the unused exports of those are left
// out of the bundle only when nothing requires the index as a whole.
import { afterFirstFrame } from './core/platform/first_frame';
import { watchFirstFrameTaps } from './core/platform/first_frame_takeover';
import { runInSteps } from './core/platform/run_in_steps';

watchFirstFrameTaps();

const LIBRARY_STEPS = [
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/exports/Animated'),
  () => require('./app/router/landing'),
  () => require('./app/router/app_router'),
  () => require('./app/app'),
];

// Paper's theming and message bar, which the app's frame does not draw with (app/paper_root),
// are evaluated once that frame is on the screen, before the page or a message needs them.
const LATER_STEPS = [
  () => require('react-native-paper/lib/module/core/theming.js'),
  () => require('./core/paper/paper_theme_base'),
  () => require('react-native-paper/lib/module/components/Snackbar.js'),
  () => require('./core/paper/paper_core'),
];

void runInSteps(LIBRARY_STEPS).then(() => {
  require('./app/start_app').startApp();
  void afterFirstFrame().then(() => runInSteps(LATER_STEPS));
});
