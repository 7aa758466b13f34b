/**
 * Exports the lint rules as a flat list in which later entries add to Expo's base set. The app's
 * sources get one extra rule, which turns direct imports of certain packages into errors.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// An entry holding only ignores excludes those paths from linting altogether; next to files, as in
// the last entry, ignores merely exempts them from that entry's rule.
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
        },
      ],
    },
  },
]);
