import js from '@eslint/js';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      'app/dist/**',
      'app/.expo/**',
      'app/babel.config.js',
      'app/metro.config.js',
      'app/jest.config.js',
      'test-results/**',
      'playwright-report/**',
      'data/**',
      'server/data/**',
      'server/dist/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    // Metro bundles a package's index with everything it re-exports, used or not.
    files: ['app/**/*.ts', 'app/**/*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '@expo/vector-icons', message: 'Import the one icon family, e.g. @expo/vector-icons/MaterialIcons.' },
            { name: 'date-fns', message: 'Import the one function, e.g. date-fns/parseISO; Support/dateFormat writes the dates.' },
          ],
        },
      ],
    },
  },
  {
    // The server's layers point down: scripts/ (the route adapters) use domain/ and the layers below it, never
    // the other way round. app.ts and main.ts, which wire everything together, are the only modules above.
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/scripts/**', 'server/src/app.ts', 'server/src/main.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\.?/)+scripts/',
              message: 'Modules below scripts/ must not import it; move shared logic to domain/<area>/.',
            },
          ],
        },
      ],
    },
  },
  {
    // The compiled server runs from server/dist without the contract package: it takes the contract's types only.
    files: ['server/src/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@velmora/contract', '@velmora/contract/*'],
              allowTypeImports: true,
              message: 'The server takes only types from the contract (import type); dist/ runs without it.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.cjs', '**/*.js', '**/*.mjs'],
    languageOptions: { globals: { require: 'readonly', module: 'writable', process: 'readonly', __dirname: 'readonly' } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
