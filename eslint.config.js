import path from 'node:path';
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Layers, bottom to top. A folder imports only the layers below its own: not one above, and not
// a peer on its own layer (a sideways import is half of a circle), type-only and dynamic imports
// included, so no import circle can form. `app` composes the rest; `testHooks`, the browser-test
// build's hooks, sits on top and is imported by the entry alone, so nothing else can reach it.
const LAYERS = [['platform'], ['lib'], ['config'], ['audio', 'telemetry'], ['navigation'], ['ads', 'screens', 'player'], ['app'], ['testHooks']];
const layerOf = new Map(LAYERS.flatMap((folders, rank) => folders.map((folder) => [folder, rank])));
const SRC = path.resolve(import.meta.dirname, 'src');
const ENTRY = path.join(SRC, 'app', 'main.tsx');
const TEST_HOOKS = 'testHooks';

/** The top folder of `src/` that `file` lies in, if any. */
function srcFolder(file) {
  const relative = path.relative(SRC, file);
  return relative.startsWith('..') || path.isAbsolute(relative) ? undefined : relative.split(path.sep)[0];
}

function layerMessage(from, to) {
  const below = LAYERS.slice(0, layerOf.get(from)).flat();
  const peers = LAYERS[layerOf.get(from)].filter((folder) => folder !== from);
  const uses = below.length ? `${from} may use only ${below.join(', ')}` : `${from} is the bottom layer: it imports no other folder`;
  return peers.includes(to) ? `${uses}; ${to} is a peer on its layer (${LAYERS[layerOf.get(from)].join(', ')})` : uses;
}

const layersPlugin = {
  rules: {
    imports: {
      meta: { type: 'problem', schema: [] },
      create(context) {
        const from = srcFolder(context.filename);
        if (!layerOf.has(from)) return {};
        const check = (node) => {
          const source = node?.type === 'Literal' && typeof node.value === 'string' ? node.value : undefined;
          if (!source?.startsWith('.')) return;
          const to = srcFolder(path.resolve(path.dirname(context.filename), source));
          if (to === undefined || to === from) return;
          if (to === TEST_HOOKS && path.resolve(context.filename) === ENTRY) return;
          if (to === TEST_HOOKS) context.report({ node, message: `${TEST_HOOKS} is imported by the entry (src/app/main.tsx) alone` });
          else if (!layerOf.has(to) || layerOf.get(to) >= layerOf.get(from)) context.report({ node, message: layerMessage(from, to) });
        };
        return {
          ImportDeclaration: (node) => check(node.source),
          ExportNamedDeclaration: (node) => check(node.source),
          ExportAllDeclaration: (node) => check(node.source),
          ImportExpression: (node) => check(node.source),
          TSImportType: (node) => check('source' in node ? node.source : node.argument?.literal),
          TSExternalModuleReference: (node) => check(node.expression),
        };
      },
    },
  },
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
  { files: ['src/**/*.{ts,tsx}'], ignores: ['**/*.test.*'], plugins: { layers: layersPlugin }, rules: { 'layers/imports': 'error' } },
  {
    // The entry is the one place the build mode is read: it loads the browser-test hooks.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/app/main.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: "MemberExpression[property.name='MODE'][object.property.name='env'][object.object.type='MetaProperty']", message: 'only the entry (src/app/main.tsx) reads the build mode' },
      ],
    },
  },
  {
    files: ['src/**'],
    ignores: ['src/platform/web/**', 'src/app/main.tsx', '**/*.test.*', 'src/testing/**'],
    rules: {
      'no-restricted-globals': ['error', { name: 'localStorage', message: 'use the preferences service' }, { name: 'fetch', message: 'use the platform HTTP client' }],
    },
  },
);
