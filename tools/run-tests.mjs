// `npm test`: type checking, lint, unit tests and browser tests, then one closing line
// "N passed, N failed" counting every test (type checking and lint count as one each).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDependencies } from './ensure-deps.mjs';
import { CHROMIUM_MISSING, findChromium } from './chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(root);
ensureDependencies();

const chromium = findChromium();
if (!chromium) {
  console.error(CHROMIUM_MISSING);
  console.log('0 passed, 1 failed');
  process.exit(1);
}
process.env.CHROMIUM_PATH = chromium;

const out = path.join(root, '.test-output');
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const run = (title, command, args, env = {}) => {
  console.log(`\n=== ${title} ===`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
};

const totals = { passed: 0, failed: 0 };
const count = (ok) => (ok ? totals.passed++ : totals.failed++);

count(run('Type check', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']));
count(run('Lint', bin('eslint'), ['.', '--max-warnings=0']));

const vitestJson = path.join(out, 'vitest.json');
const unitOk = run('Unit tests', bin('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestJson}`]);
addVitest(vitestJson, unitOk);

const pwJson = path.join(out, 'playwright.json');
const e2eOk = run('Browser tests', bin('playwright'), ['test'], { PW_JSON_OUTPUT: pwJson });
addPlaywright(pwJson, e2eOk);

console.log('');
console.log(`${totals.passed} passed, ${totals.failed} failed`);
process.exit(totals.failed === 0 ? 0 : 1);

function addVitest(file, ok) {
  const report = readJson(file);
  if (!report) return count(false);
  totals.passed += report.numPassedTests ?? 0;
  totals.failed += report.numFailedTests ?? 0;
  // A suite that failed to load has no failed tests of its own but must still fail the run.
  if (!ok && (report.numFailedTests ?? 0) === 0) count(false);
}

function addPlaywright(file, ok) {
  const report = readJson(file);
  if (!report?.stats) return count(false);
  totals.passed += (report.stats.expected ?? 0) + (report.stats.flaky ?? 0);
  totals.failed += report.stats.unexpected ?? 0;
  if (!ok && (report.stats.unexpected ?? 0) === 0) count(false);
}

function readJson(file) {
  if (!existsSync(file)) return undefined;
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}
