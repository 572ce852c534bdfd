const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-native/*', '.expo/*', 'coverage/*', 'e2e/artifacts/*'],
  },
  {
    files: ['*.config.js'],
    languageOptions: {
      globals: { __dirname: 'readonly', module: 'writable', require: 'readonly' },
    },
  },
  {
    files: ['jest.setup.js', 'test/**/*.js'],
    languageOptions: { globals: { jest: 'readonly' } },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    // Type-aware, so that a promise nobody awaits or a promise handed where none is expected is an error.
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
      'react-hooks/exhaustive-deps': 'error',
      // fast-check and similar libraries are meant to be used through their namespace.
      'import/no-named-as-default-member': 'off',
    },
  },
  {
    // The rooms of src/: imports run one way (routes → screens → state → data → shared/ → tools/),
    // and the donor side (client/) and the administrator side (admin/) meet only in shared/.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    // A test may reach into any room: it checks how the rooms work together.
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/tools',
              from: ['./src/client', './src/admin', './src/router', './src/main.tsx'],
              message: 'tools/ is the ground floor: it imports nothing from the rooms above it.',
            },
            {
              target: './src/shared',
              from: ['./src/client', './src/admin', './src/router', './src/main.tsx'],
              message: 'shared/ is what both sides use: it imports neither side.',
            },
            {
              target: './src/client',
              from: './src/admin',
              message: 'The donor side meets the administrator side only through shared/.',
            },
            {
              target: './src/admin',
              from: './src/client',
              // One account, one token: the administrator signs out through the donor's sign-in service.
              except: [
                './data/services/api/api_services.ts',
                './data/services/storage/token_storage_service.ts',
              ],
              message: 'The administrator side meets the donor side only through shared/.',
            },
          ],
        },
      ],
    },
  },
  {
    // No import circles anywhere, tests included.
    files: ['**/*.ts', '**/*.tsx'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // Playwright's fixtures take `use` and an empty pattern when they need nothing.
    files: ['e2e/**/*.ts', 'playwright.config.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
]);
