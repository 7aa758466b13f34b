// Two projects: screens and widgets run under the React Native preset; the
// network layer and anything that talks to a real local server runs in plain
// Node, where axios has its http adapter (the RN preset has no working XHR).
const transformIgnorePatterns = [
  '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|react-navigation|@react-navigation|@gorhom|mime|json-schema-faker))',
  '/node_modules/react-native-reanimated/plugin/',
  '/node_modules/@react-native/babel-preset/',
];

// The app's own imports use the @/ alias for src/, and @contract/ for the shared values. Paper's modules taken one by one name its
// sources, which Metro reads; under jest the package is its CommonJS build.
const moduleNameMapper = {
  '^@/(.*)$': '<rootDir>/src/$1',
  // The values shared with the backend (contract/constants.ts).
  '^@contract/(.*)$': '<rootDir>/contract/$1',
  // The property tests' generator ships only an ES module, which jest takes by its file.
  '^json-schema-faker$': '<rootDir>/node_modules/json-schema-faker/dist/index.js',
  '^react-native-paper/src/(.*)$': '<rootDir>/node_modules/react-native-paper/lib/commonjs/$1',
  // The query library's own modules that the web build takes one by one: their CommonJS builds.
  '^@tanstack/(react-query|query-core)/build/modern/(.*)\\.js$':
    '<rootDir>/node_modules/@tanstack/$1/build/modern/$2.cjs',
};

// A suite's first test also loads its screen's whole module graph, which takes seconds on a busy
// CI machine: the default 5 s would fail a test that is merely slow to start.
const testTimeout = 20_000;

// The suites whose behaviour differs between the phones run again under Android: the back
// button closing the top overlay, the status bar, the gallery's file URIs and the receipt's way
// through the manipulator, the dialler, and the
// keyboard over the sign-in form.
const androidSuites = [
  '<rootDir>/src/core/overlays/overlays.test.tsx',
  '<rootDir>/src/features/auth/presentation/login_keyboard.test.tsx',
  '<rootDir>/src/app/app_status_bar.test.tsx',
  '<rootDir>/src/core/platform/image_picker.test.ts',
  '<rootDir>/src/features/payment/presentation/payment_receipt_phone.test.tsx',
  '<rootDir>/src/core/platform/link_launcher.test.ts',
];

module.exports = {
  testTimeout,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}'],
      testPathIgnorePatterns: ['\\.node\\.test\\.tsx?$'],
      setupFiles: ['<rootDir>/jest.loaders.ts', '<rootDir>/jest.setup.ts'],
      transformIgnorePatterns,
      moduleNameMapper,
    },
    {
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: androidSuites,
      setupFiles: ['<rootDir>/jest.loaders.ts', '<rootDir>/jest.setup.ts'],
      transformIgnorePatterns,
      moduleNameMapper,
    },
    {
      displayName: 'node',
      preset: 'jest-expo/node',
      testEnvironment: 'node',
      setupFiles: ['<rootDir>/jest.loaders.ts'],
      testMatch: ['<rootDir>/src/**/*.node.test.{ts,tsx}', '<rootDir>/tests/**/*.node.test.ts'],
      transformIgnorePatterns,
      moduleNameMapper,
    },
  ],
};
