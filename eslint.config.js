import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Imports flow one way: app -> screens/player/ads/telemetry -> audio -> platform, lib.
// Type-only imports of the configuration records are allowed everywhere.
const layer = (patterns, message) => ({
  '@typescript-eslint/no-restricted-imports': ['error', { patterns: [{ group: patterns, message, allowTypeImports: true }] }],
});

export default tseslint.config(
  { ignores: ['dist', 'dist-e2e', 'dist-e2e-variants', 'dist-bench', 'node_modules', 'coverage', 'test-results', 'playwright-report', 'public', 'bench'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react-hooks/refs': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'off',
    },
  },
  { files: ['tools/**/*.{js,mjs}', '*.js'], languageOptions: { globals: globals.node } },
  { files: ['src/platform/**'], ignores: ['src/platform/**/*.test.*'], rules: layer(['**/app/**', '**/screens/**', '**/player/**', '**/ads/**', '**/telemetry/**', '**/audio/**'], 'platform depends on nothing but lib') },
  { files: ['src/lib/**'], ignores: ['src/lib/**/*.test.*'], rules: layer(['**/app/**', '**/screens/**', '**/player/**', '**/ads/**', '**/telemetry/**', '**/audio/**'], 'lib depends on nothing but platform') },
  { files: ['src/audio/**'], ignores: ['src/audio/**/*.test.*'], rules: layer(['**/app/**', '**/screens/**', '**/player/**', '**/ads/**', '**/telemetry/**'], 'audio may use only platform and lib') },
  { files: ['src/screens/**', 'src/player/**', 'src/ads/**', 'src/telemetry/**'], ignores: ['**/*.test.*'], rules: layer(['**/app/**'], 'only app composes the subsystems') },
  {
    files: ['src/**'],
    ignores: ['src/platform/web/**', 'src/app/main.tsx', '**/*.test.*', 'src/testing/**'],
    rules: {
      'no-restricted-globals': ['error', { name: 'localStorage', message: 'use the preferences service' }, { name: 'fetch', message: 'use the platform HTTP client' }],
    },
  },
);
