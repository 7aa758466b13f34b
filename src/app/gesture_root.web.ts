// On web only the root view is taken here, from its own module: through the package's index
// the first page's bundle would also take the gesture stack and the animation library that the
// sheets use. The sheets load them (and the index, which binds itself) when the first one opens.
// The path is the package's ES module build, which the web build reads, so the root view's
// context is the one the index's gesture detectors look for.
/* eslint-disable @typescript-eslint/no-require-imports */
import type * as GestureHandler from 'react-native-gesture-handler';

export const GestureHandlerRootView: typeof GestureHandler.GestureHandlerRootView =
  require('react-native-gesture-handler/lib/module/components/GestureHandlerRootView').default;
