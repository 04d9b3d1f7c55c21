import fs from 'node:fs';
import path from 'node:path';
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import ts from 'typescript';

// Layers, bottom to top. A folder imports only the layers below its own: not one above, and not
// a peer on its own layer (a sideways import is half of a circle), type-only and dynamic imports
// included. Inside a folder, no file imports one that leads back to it. `app` composes the rest;
// `testHooks`, the browser-test build's hooks, sits on top; the entry (`src/main.tsx`) stands above
// them all, imports both, and is imported by nobody.
const LAYERS = [['platform'], ['lib'], ['config'], ['audio', 'telemetry'], ['navigation'], ['views'], ['ads', 'screens', 'player'], ['app'], ['testHooks']];
const layerOf = new Map(LAYERS.flatMap((folders, rank) => folders.map((folder) => [folder, rank])));
const SRC = path.resolve(import.meta.dirname, 'src');
const ENTRY = path.join(SRC, 'main.tsx');
const TEST_HOOKS = 'testHooks';
const SOURCE_EXTENSIONS = ['.ts', '.tsx', '.mts', '.js', '.mjs'];
const isTest = (file) => /\.test\.[^.]+$/.test(file);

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

function isSourceFile(file) {
  if (!SOURCE_EXTENSIONS.includes(path.extname(file)) || isTest(file)) return false;
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The source file a relative specifier names (with or without its extension, or a folder's index). */
function resolveSource(fromFile, specifier) {
  const base = path.resolve(path.dirname(fromFile), specifier);
  return [base, ...SOURCE_EXTENSIONS.map((ext) => base + ext), ...SOURCE_EXTENSIONS.map((ext) => path.join(base, `index${ext}`))].find(isSourceFile);
}

/** Each source file's relative imports as read from disk, kept while the file is unchanged. */
const importsOnDisk = new Map();
function importsOf(file) {
  const { mtimeMs } = fs.statSync(file);
  const known = importsOnDisk.get(file);
  if (known?.mtimeMs === mtimeMs) return known.targets;
  const specifiers = ts.preProcessFile(fs.readFileSync(file, 'utf8'), true, true).importedFiles.map((imported) => imported.fileName);
  const targets = [...new Set(specifiers.filter((specifier) => specifier.startsWith('.')).map((specifier) => resolveSource(file, specifier)).filter(Boolean))];
  importsOnDisk.set(file, { mtimeMs, targets });
  return targets;
}

/** The files from `start` to `goal` along imports (both ends included), if `goal` can be reached. */
function importPath(start, goal) {
  const cameFrom = new Map([[start, undefined]]);
  const queue = [start];
  while (queue.length) {
    const file = queue.shift();
    if (file === goal) {
      const steps = [];
      for (let step = file; step !== undefined; step = cameFrom.get(step)) steps.unshift(step);
      return steps;
    }
    for (const next of importsOf(file)) {
      if (!cameFrom.has(next)) {
        cameFrom.set(next, file);
        queue.push(next);
      }
    }
  }
  return undefined;
}

// File names: PascalCase for a file named after a class or React component it exports, spelt as
// that export is (`SeekBar.tsx`, `FakeHttp.ts`); camelCase for every other file: one named after a
// function, a constant or a type, or for the job of the several things it holds (`fakes.ts`,
// `cards.tsx`). An index is exempt.
const PASCAL_CASE = /^[A-Z][A-Za-z0-9]*$/;
const COMPONENT_WRAPPERS = new Set(['memo', 'forwardRef', 'lazy']);
const lowerFirst = (name) => name.charAt(0).toLowerCase() + name.slice(1);

/** How a declaration counts for the name: 'class', 'component' (a PascalCase view in a .tsx) or 'other'. */
function declarationKind(node, name, inTsx) {
  const view = inTsx && PASCAL_CASE.test(name) ? 'component' : 'other';
  switch (node?.type) {
    case 'ClassDeclaration':
    case 'ClassExpression':
      return 'class';
    case 'FunctionDeclaration':
    case 'FunctionExpression':
    case 'ArrowFunctionExpression':
      return view;
    case 'CallExpression': {
      const callee = node.callee.type === 'MemberExpression' ? node.callee.property : node.callee;
      return callee.type === 'Identifier' && COMPONENT_WRAPPERS.has(callee.name) ? view : 'other';
    }
    default:
      return 'other';
  }
}

/** The file's own exports (re-exports from other files left out), name to kind. */
function ownExports(program, inTsx, fileBase) {
  const local = new Map();
  const declare = (statement) => {
    if (statement.type === 'VariableDeclaration') {
      for (const item of statement.declarations) if (item.id.type === 'Identifier') local.set(item.id.name, declarationKind(item.init, item.id.name, inTsx));
    } else if (statement.id?.type === 'Identifier') local.set(statement.id.name, declarationKind(statement, statement.id.name, inTsx));
  };
  const exported = new Map();
  for (const statement of program.body) {
    if (statement.type === 'ExportNamedDeclaration' && statement.declaration) {
      declare(statement.declaration);
      const declared = statement.declaration.type === 'VariableDeclaration' ? statement.declaration.declarations.map((item) => item.id.name) : [statement.declaration.id?.name];
      for (const name of declared) if (name) exported.set(name, local.get(name));
    } else if (statement.type === 'ExportDefaultDeclaration') {
      const name = statement.declaration.id?.name ?? fileBase;
      exported.set(name, declarationKind(statement.declaration, name, inTsx));
    } else if (statement.type !== 'ExportNamedDeclaration' && statement.type !== 'ExportAllDeclaration') declare(statement);
  }
  for (const statement of program.body) {
    if (statement.type !== 'ExportNamedDeclaration' || statement.source || statement.declaration) continue;
    for (const specifier of statement.specifiers) exported.set(specifier.exported.name, local.get(specifier.local.name) ?? 'other');
  }
  return exported;
}

/** The name the rule asks of a file with these exports, and why. */
export function expectedFileName(fileName, exported) {
  const ext = path.extname(fileName);
  const base = path.basename(fileName, ext);
  const [mainName, mainKind] = [...exported].find(([name]) => name.toLowerCase() === base.toLowerCase()) ?? [];
  if (mainKind === 'class' || mainKind === 'component') return { name: `${mainName}${ext}`, why: `it is named after the ${mainKind} ${mainName}` };
  if (!PASCAL_CASE.test(base)) return { name: fileName, why: '' };
  return { name: `${lowerFirst(base)}${ext}`, why: mainName ? `${mainName} is no class or component` : 'it exports no class or component of that name' };
}

const fileNamesRule = {
  meta: { type: 'suggestion', schema: [] },
  create(context) {
    const fileName = path.basename(context.filename);
    if (/^index\.|\.d\.ts$/.test(fileName) || isTest(fileName)) return {};
    return {
      'Program:exit': (program) => {
        const expected = expectedFileName(fileName, ownExports(program, fileName.endsWith('.tsx'), fileName.replace(/\.[^.]+$/, '')));
        if (expected.name !== fileName) context.report({ node: program, message: `name this file ${expected.name}: ${expected.why}` });
      },
    };
  },
};

const importsRule = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const file = path.resolve(context.filename);
    const from = file === ENTRY ? undefined : srcFolder(file);
    if (from === undefined && file !== ENTRY) return {};
    const check = (node) => {
      const source = node?.type === 'Literal' && typeof node.value === 'string' ? node.value : undefined;
      if (!source?.startsWith('.')) return;
      const target = path.resolve(path.dirname(file), source);
      if (resolveSource(file, source) === ENTRY || target === ENTRY) return context.report({ node, message: 'the entry (src/main.tsx) is imported by nobody' });
      const to = srcFolder(target);
      if (to === undefined || file === ENTRY) return;
      if (to === from) return checkCircle(node, source);
      if (to === TEST_HOOKS) context.report({ node, message: `${TEST_HOOKS} is imported by the entry (src/main.tsx) alone` });
      else if (layerOf.has(from) && (!layerOf.has(to) || layerOf.get(to) >= layerOf.get(from))) context.report({ node, message: layerMessage(from, to) });
    };
    // Inside one folder the layers do not apply: there an import may not lead back to this file.
    const checkCircle = (node, source) => {
      const target = resolveSource(file, source);
      const circle = target && importPath(target, file);
      if (circle) context.report({ node, message: `this import closes a circle of files: ${[file, ...circle].map((step) => path.relative(SRC, step)).join(' → ')}; move what both sides need into a file of its own` });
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
};

export const layersPlugin = { rules: { imports: importsRule, 'file-names': fileNamesRule } };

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
  // The file-name rule is written but off until the tree's files are renamed to it.
  { files: ['src/**/*.{ts,tsx}'], ignores: ['**/*.test.*'], plugins: { layers: layersPlugin }, rules: { 'layers/imports': 'error', 'layers/file-names': 'error' } },
  {
    // The entry is the one place the build mode is read: it loads the browser-test hooks.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/main.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: "MemberExpression[property.name='MODE'][object.property.name='env'][object.object.type='MetaProperty']", message: 'only the entry (src/main.tsx) reads the build mode' },
      ],
    },
  },
  {
    files: ['src/**'],
    ignores: ['src/platform/web/**', 'src/main.tsx', '**/*.test.*', 'src/testing/**'],
    rules: {
      'no-restricted-globals': ['error', { name: 'localStorage', message: 'use the preferences service' }, { name: 'fetch', message: 'use the platform HTTP client' }],
    },
  },
);
