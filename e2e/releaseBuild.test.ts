import { expect, test } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { releaseBuildDir } from './support/adVariants';

// A release build carries none of the browser-test hooks: not the names they put on the page,
// not their code, not their modules. The browser-test build beside it shows what is looked for.

const basePort = Number(process.env.E2E_BASE_PORT);
/** What the hooks put on the page. */
const PAGE_NAMES = ['__audioHarness', '__failingViews', '__adState'];
/** The hooks' folder as the source maps name it, and its modules as chunk names would. */
const HOOKS_FOLDER = 'src/testHooks/';
const HOOK_MODULES = ['testHooks', 'audioHarness', 'renderFaults', 'adState'];
const TEXT_FILES = /\.(js|mjs|css|html|json|webmanifest|map)$/;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** Every trace of the hooks in a built folder, as "file: what". */
function hookTraces(dir: string): string[] {
  const traces: string[] = [];
  for (const file of filesUnder(dir)) {
    const name = path.relative(dir, file);
    for (const module of HOOK_MODULES) if (path.basename(name).startsWith(`${module}-`)) traces.push(`${name}: a chunk named ${module}`);
    if (!TEXT_FILES.test(name)) continue;
    const text = readFileSync(file, 'utf8');
    if (name.endsWith('.map')) {
      // A map holds the entry's own source, which names the door; what counts is which modules went in.
      const sources = (JSON.parse(text) as { sources: string[] }).sources;
      for (const source of sources) if (source.includes(HOOKS_FOLDER)) traces.push(`${name}: ${source}`);
      continue;
    }
    for (const needle of PAGE_NAMES) if (text.includes(needle)) traces.push(`${name}: ${needle}`);
  }
  return traces;
}

test('the release build holds no browser-test hook; the browser-test build holds them all', () => {
  const testBuild = hookTraces(`dist-e2e/${basePort}`).join('\n');
  for (const needle of [...PAGE_NAMES, `${HOOKS_FOLDER}index.ts`, `${HOOKS_FOLDER}audioHarness.ts`, `${HOOKS_FOLDER}renderFaults.tsx`, `${HOOKS_FOLDER}adState.ts`]) {
    expect(testBuild).toContain(needle);
  }
  expect(hookTraces(releaseBuildDir(basePort))).toEqual([]);
  // The release build is whole: it has its entry and its drawn first screen.
  expect(readFileSync(path.join(releaseBuildDir(basePort), 'index.html'), 'utf8')).toContain('data-testid="navigator"');
});
