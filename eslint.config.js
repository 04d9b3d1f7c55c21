import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Layers, bottom to top: platform -> lib -> config -> audio, telemetry -> ads, screens, player -> app.
// No folder imports one above it, type-only imports included, so no import circle can form.
const layer = (patterns, message) => ({
  '@typescript-eslint/no-restricted-imports': ['error', { patterns: [{ group: patterns, message }] }],
});
const above = {
  platform: ['**/lib/**', '**/config/**', '**/audio/**', '**/telemetry/**', '**/ads/**', '**/screens/**', '**/player/**', '**/app/**'],
  lib: ['**/config/**', '**/audio/**', '**/telemetry/**', '**/ads/**', '**/screens/**', '**/player/**', '**/app/**'],
  config: ['**/audio/**', '**/telemetry/**', '**/ads/**', '**/screens/**', '**/player/**', '**/app/**'],
  audioTelemetry: ['**/ads/**', '**/screens/**', '**/player/**', '**/app/**'],
  views: ['**/app/**'],
};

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
  { files: ['src/platform/**'], ignores: ['**/*.test.*'], rules: layer(above.platform, 'platform is the bottom layer: it imports no other folder') },
  { files: ['src/lib/**'], ignores: ['**/*.test.*'], rules: layer(above.lib, 'lib may use only platform') },
  { files: ['src/config/**'], ignores: ['**/*.test.*'], rules: layer(above.config, 'config may use only platform and lib') },
  { files: ['src/audio/**', 'src/telemetry/**'], ignores: ['**/*.test.*'], rules: layer(above.audioTelemetry, 'audio and telemetry may use only config, lib and platform') },
  { files: ['src/ads/**', 'src/screens/**', 'src/player/**'], ignores: ['**/*.test.*'], rules: layer(above.views, 'only app composes the subsystems') },
  {
    files: ['src/**'],
    ignores: ['src/platform/web/**', 'src/app/main.tsx', '**/*.test.*', 'src/testing/**'],
    rules: {
      'no-restricted-globals': ['error', { name: 'localStorage', message: 'use the preferences service' }, { name: 'fetch', message: 'use the platform HTTP client' }],
    },
  },
);
