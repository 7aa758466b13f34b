/**
 * Sets the lint rules that keep unwanted modules out of the app's bundles, on top of Expo's shared
 * rules. Non-test code under src may not import schema libraries, the dev client, or any contract
 * module except the constants. The constants file is held to a stricter rule that rejects imports
 * and re-exports by syntax, so the one contract module open to the app cannot pull in others.
 */
const { defineConfig } = require('eslint/config');
/**
 * defineConfig flattens nested arrays, so this shared configuration is listed below without
 * spreading it.
 */
const expoConfig = require('eslint-config-expo/flat');

// Schema, validation and document libraries: the backend's and the tests', never the app's.
const SCHEMA_LIBRARIES = [
  'typebox',
  'typebox/*',
  '@sinclair/typebox',
  '@sinclair/typebox/*',
  'fastify',
  '@fastify/*',
  'ajv',
  'ajv/*',
  'ajv-formats',
  'json-schema-faker',
  '@apidevtools/*',
  '@redocly/*',
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      '.expo/*',
      'node_modules/*',
      '.data/*',
      'test-results/*',
      'playwright-report/*',
      '.scratch/*',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/core/query/react_query*.ts',
      'src/core/query/query_modules.d.ts',
      'src/**/*.test.{ts,tsx}',
      'src/testing/**',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@tanstack/react-query',
              message:
                "Import it from '@/core/query/react_query' (the web build keeps only what is used).",
              allowTypeImports: true,
            },
            // Development builds load the dev client natively; an import would ship it.
            ...['expo-dev-client', 'expo-dev-menu', 'expo-dev-launcher'].map((name) => ({
              name,
              message: 'The dev client stays out of the release and web bundles.',
            })),
          ],
          patterns: [
            {
              group: SCHEMA_LIBRARIES,
              message:
                "No schema library enters the app's bundles: take plain values from '@contract/constants'.",
            },
            {
              group: [
                '@contract/*',
                '!@contract/constants',
                '**/contract/*',
                '!**/contract/constants',
              ],
              message:
                "The app takes only the plain values of '@contract/constants'; the schemas are the backend's and the tests'.",
            },
          ],
        },
      ],
    },
  },
  {
    // The app imports this module, so it imports nothing: no schema library can come with it.
    files: ['contract/constants.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'ImportDeclaration, ImportExpression, ExportAllDeclaration, ExportNamedDeclaration[source]',
          message: 'The shared constants import nothing (the app bundles them).',
        },
      ],
    },
  },
]);
