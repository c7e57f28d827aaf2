import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import js from '@eslint/js';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// The app's layers. A screen folder holds one screen (or a few of one flow) and its own requests;
// what several screens share lives below them, and nothing below them imports a screen or the app
// root. Only the navigators show other folders' screens: main.tsx (the root stack) and TabController.
const folderNames = (path) =>
  readdirSync(join(import.meta.dirname, path), { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && entry.name !== '__tests__')
    .map((entry) => entry.name);
const appScreenFolders = folderNames('app/src/Screens');
const appLowerLayers = folderNames('app/src').filter((folder) => folder !== 'Screens');
const appBoundaries = {
  files: ['app/**/*.ts', 'app/**/*.tsx'],
  plugins: { 'import-x': importX },
  settings: {
    'import-x/extensions': ['.ts', '.tsx'],
    'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    // Resolved as the web build resolves them; the phone files import the same modules.
    'import-x/resolver-next': [createNodeResolver({ extensions: ['.web.ts', '.web.tsx', '.ts', '.tsx'] })],
  },
  rules: {
    'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
    'import-x/no-restricted-paths': [
      'error',
      {
        basePath: import.meta.dirname,
        zones: [
          {
            target: appLowerLayers.map((folder) => `app/src/${folder}`),
            from: ['app/src/Screens', 'app/src/main.tsx', 'app/src/afterFirstScreen.ts'],
            message: 'Only screens and the app root use screens; move what is shared below them.',
          },
          ...appScreenFolders
            .filter((folder) => folder !== 'TabController')
            .map((folder) => ({
              target: `app/src/Screens/${folder}`,
              from: 'app/src/Screens',
              except: [`./${folder}`],
              message: 'A screen folder uses no other screen folder; move what is shared below the screens.',
            })),
          {
            // The tab frame shows the tabs' screens, and takes nothing else from their folders.
            target: 'app/src/Screens/TabController',
            from: 'app/src/Screens/**',
            except: ['app/src/Screens/TabController/**', 'app/src/Screens/*/[A-Z]*.tsx'],
            message: "The tab frame shows other folders' screens only; move what is shared below the screens.",
          },
        ],
      },
    ],
  },
};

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
            {
              name: '@expo/vector-icons',
              message: 'Import the one icon family, e.g. @expo/vector-icons/MaterialIcons.',
            },
            {
              name: 'date-fns',
              message: 'Import the one function, e.g. date-fns/parseISO; Support/dateFormat writes the dates.',
            },
          ],
        },
      ],
    },
  },
  appBoundaries,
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
    // Colours and shadows come from theme/ (colors, elevation), so that one folder holds the look.
    files: ['app/src/**/*.ts', 'app/src/**/*.tsx'],
    ignores: ['app/src/theme/**', 'app/src/**/__tests__/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/#[0-9a-f]{3,8}\\b|rgba?\\(|hsla?\\(/i]',
          message: 'Take the colour from theme/colors (add a role there if none fits).',
        },
        {
          selector: 'TemplateElement[value.raw=/#[0-9a-f]{3,8}\\b|rgba?\\(|hsla?\\(/i]',
          message: 'Take the colour from theme/colors (add a role there if none fits).',
        },
      ],
    },
  },
  {
    // The rules of hooks, their dependency lists, and the compiler's checks (refs read during render, …).
    files: ['app/**/*.ts', 'app/**/*.tsx'],
    ...reactHooks.configs.flat.recommended,
    rules: {
      ...reactHooks.configs.flat.recommended.rules,
      'react-hooks/exhaustive-deps': 'error',
      // What this one finds are loads that raise their busy flag as they start, and screens that open with
      // a placeholder and show the stored record one render later, as their lifecycle has it.
      'react-hooks/set-state-in-effect': 'off', // a start-of-load state, not a cascade of renders
    },
  },
  {
    // Every promise is awaited, handled, or marked `void` where nothing waits for it on purpose; none is
    // handed to a place that expects a plain function or value. These rules need the types.
    files: ['app/**/*.ts', 'app/**/*.tsx', 'server/**/*.ts', 'e2e/**/*.ts', 'packages/*/src/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['**/*.cjs', '**/*.js', '**/*.mjs'],
    languageOptions: {
      globals: { require: 'readonly', module: 'writable', process: 'readonly', __dirname: 'readonly' },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
