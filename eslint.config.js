// One lint configuration for every workspace. The app's domain code may not touch browser globals:
// every side effect goes through a port under app/src/platform/, whose adapters are the only exemption.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const browserSideEffects = [
  'fetch',
  'localStorage',
  'sessionStorage',
  'Notification',
  'Audio',
  'AudioContext',
  'navigator',
  'indexedDB',
  'XMLHttpRequest',
  'document',
  'window',
  'location',
  'globalThis',
].map((name) => ({ name, message: `Reach ${name} through a port in app/src/platform/.` }));

const browserObjectUrls = ['createObjectURL', 'revokeObjectURL'].map((property) => ({
  object: 'URL',
  property,
  message: 'Make and release blob addresses through the platform port (blobAddresses).',
}));

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/coverage/**',
      'data/**',
      '**/test-results/**',
      '**/playwright-report/**',
      '**/*.config.js',
      'scripts/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
    },
  },
  {
    // Plain CommonJS modules that a library loads with require() (no types to check them with).
    files: ['**/*.cjs'],
    ...tseslint.configs.disableTypeChecked,
    languageOptions: {
      ...tseslint.configs.disableTypeChecked.languageOptions,
      sourceType: 'commonjs',
      globals: globals.node,
    },
    rules: { ...tseslint.configs.disableTypeChecked.rules, '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: [
      'app/src/platform/**',
      'app/src/main.tsx',
      'app/src/start_ahead.ts',
      'app/src/**/*.test.{ts,tsx}',
    ],
    rules: {
      'no-restricted-globals': ['error', ...browserSideEffects],
      'no-restricted-properties': ['error', ...browserObjectUrls],
    },
  },
  {
    // The ports stand on nothing of the app; main.tsx hands them what they need of it.
    files: ['app/src/platform/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/app/*', '**/app/**'],
              message: 'A port takes what it needs of the app as an option.',
            },
          ],
        },
      ],
    },
  },
  {
    // The settings' rules run in the build (vite.config.ts); the app reads their results from
    // constant/settings.ts, so that the checks stay off the home's way.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/settings_rules', '**/settings_rules.ts'],
              allowTypeImports: true,
              message: 'Read the settings from constant/settings.ts; the rules run in the build.',
            },
          ],
        },
      ],
    },
  },
  {
    // The server's rules and its database code return their own types; the routes shape the answer
    // (http/ holds the answers' schemas) and the guard stands on the database, never the reverse.
    files: ['server/src/domain/**/*.ts', 'server/src/db/**/*.ts'],
    ignores: ['server/src/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/http/*', '**/routes/*', '**/auth/*'],
              message: 'Return a type of this layer; the routes shape the answer.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**/*.ts'],
    rules: {
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
  {
    // The service worker is plain JavaScript served as it is: linted, but without type information.
    files: ['app/public/**/*.js'],
    ...tseslint.configs.disableTypeChecked,
    languageOptions: {
      parserOptions: { projectService: false },
      globals: { ...globals.serviceworker },
    },
  },
);
