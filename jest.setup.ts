/* eslint-disable @typescript-eslint/no-require-imports */
import 'react-native-gesture-handler/jestSetup';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The library's mock lacks the ES module flag, which a default import needs.
jest.mock('@gorhom/bottom-sheet', () => ({
  __esModule: true,
  ...require('@gorhom/bottom-sheet/mock'),
}));

// The credential store is native; an in-memory one stands in under jest.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      items.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      items.delete(key);
    }),
    __items: items,
  };
});

// Icon fonts load asynchronously in the real sets; a plain text stand-in keeps renders synchronous.
function mockIconStandIn(family: string) {
  const { Text } = require('react-native');
  const { createElement } = require('react');
  const Icon = ({
    name,
    testID,
    color,
    size,
  }: {
    name: string;
    testID?: string;
    color?: string;
    size?: number;
  }) => createElement(Text, { testID, style: { color, fontSize: size } }, `${family}:${name}`);
  return { __esModule: true, default: Icon };
}
jest.mock('@/core/widgets/material_icon_set', () => mockIconStandIn('material'));
jest.mock('@/core/widgets/community_icon_set', () => mockIconStandIn('community'));
// Paper's own import of the full set (the app build points it at the community set above).
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => mockIconStandIn('community'));

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The query layer hands each result to the screens on a timer of its own (setTimeout 0). Under
// jest it does so as a microtask instead: a result that has arrived is then drawn within the act
// that awaited it, however slow the machine, rather than after a race with the test's own timers.
// (A promise, not queueMicrotask: fake timers replace that one.)
require('@tanstack/query-core').notifyManager.setScheduler((callback: () => void) => {
  void Promise.resolve().then(callback);
});
