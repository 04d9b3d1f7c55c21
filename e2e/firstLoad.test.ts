import { expect, test } from '@playwright/test';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { withoutInterstitials } from './support/ads';
import { releaseBuildDir } from './support/adVariants';
import { topPage } from './support/page';

// The first screen is drawn without the UI toolkit and its styling engine: none of their modules
// is in the first load (the entry and the module preloads the built page names), and none is
// fetched before the root's first commit. The toolkit arrives with the views that use it.

const basePort = Number(process.env.E2E_BASE_PORT);
/** The toolkit's and the styling engine's packages, as the source maps name them. */
const TOOLKIT = /node_modules\/(@mui|@emotion|stylis)\//;

/** The files the built page loads first: its entry script and its module preloads. */
function firstLoadFiles(dir: string): string[] {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const entries = [...html.matchAll(/<script\b[^>]*\btype="module"[^>]*\bsrc="\/([^"]+)"/g)].map((match) => match[1]);
  const preloads = [...html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="\/([^"]+)"/g)].map((match) => match[1]);
  return [...entries, ...preloads];
}

/**
 * The toolkit modules a built chunk holds, by its source map. The bundler's own small chunks (its
 * runtime, the preload helper, a facade that re-exports another chunk) have none and hold no module.
 */
function toolkitSources(dir: string, file: string): string[] {
  const mapFile = path.join(dir, `${file}.map`);
  if (!existsSync(mapFile)) {
    expect(statSync(path.join(dir, file)).size, `${file} has no source map`).toBeLessThan(4096);
    return [];
  }
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[] };
  return map.sources.filter((source) => TOOLKIT.test(source));
}

/** The built chunks that hold toolkit modules. */
function toolkitChunks(dir: string): string[] {
  return readdirSync(path.join(dir, 'assets'))
    .filter((name) => name.endsWith('.js'))
    .map((name) => `assets/${name}`)
    .filter((file) => toolkitSources(dir, file).length > 0);
}

for (const [build, dir] of [
  ['release', releaseBuildDir(basePort)],
  ['browser-test', `dist-e2e/${basePort}`],
] as const) {
  test(`the ${build} build's first load holds no toolkit or styling-engine module; its later chunks do`, () => {
    const first = firstLoadFiles(dir);
    expect(first.length).toBeGreaterThanOrEqual(2);
    expect(first.flatMap((file) => toolkitSources(dir, file).map((source) => `${file}: ${source}`))).toEqual([]);
    // The check reads what it means to: the toolkit is in the build, in chunks the first load does not name.
    const later = toolkitChunks(dir);
    expect(later.length).toBeGreaterThan(0);
    expect(later.filter((file) => first.includes(file))).toEqual([]);
  });
}

/** Where a place in a built file comes from, read from its source map: the source file and its line (1-based). */
function originOf(map: { sources: string[]; mappings: string }, line: number, column: number): { source: string; line: number } | undefined {
  const digits = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  const state = [0, 0, 0, 0];
  let found: { source: string; line: number } | undefined;
  map.mappings.split(';').forEach((segments, index) => {
    state[0] = 0;
    for (const segment of segments.split(',').filter(Boolean)) {
      const values: number[] = [];
      for (let i = 0, value = 0, shift = 0; i < segment.length; i++) {
        const digit = digits.indexOf(segment[i]);
        value += (digit & 31) << shift;
        shift += 5;
        if (digit & 32) continue;
        values.push(value & 1 ? -(value >> 1) : value >> 1);
        value = shift = 0;
      }
      values.forEach((delta, k) => (state[k] += delta));
      if (index === line - 1 && state[0] <= column && values.length >= 4) found = { source: map.sources[state[1]], line: state[2] + 1 };
    }
  });
  return found;
}

test('the release build marks its entry, views module and the modules a first press of Play runs, and no other chunk, for V8 to compile whole; the source maps still point home', () => {
  const dir = releaseBuildDir(basePort);
  const marked = readdirSync(path.join(dir, 'assets'))
    .filter((name) => name.endsWith('.js') && readFileSync(path.join(dir, 'assets', name), 'utf8').startsWith('//# allFunctionsCalledOnLoad\n'))
    .map((name) => `assets/${name}`);
  expect(marked).toContain(firstLoadFiles(dir)[0]);
  expect(marked).toHaveLength(4);
  // Of the player's code, what a first press of Play runs: not the screen's views, drawn when it opens.
  expect(marked.filter((file) => /\/(AudioPlayerModel|webPlaybackServices)-[^/]+\.js$/.test(file))).toHaveLength(2);
  // The root-attached mark's name, where the views module defines it, is found there through the map.
  const views = marked.find((file) => readFileSync(path.join(dir, file), 'utf8').includes('velmaro:root-attached'))!;
  const lines = readFileSync(path.join(dir, views), 'utf8').split('\n');
  const line = lines.findIndex((text) => text.includes('`velmaro:root-attached`')) + 1;
  const map = JSON.parse(readFileSync(path.join(dir, `${views}.map`), 'utf8')) as { sources: string[]; mappings: string };
  const source = readFileSync('src/app/rootView.tsx', 'utf8').split('\n');
  const origin = originOf(map, line, lines[line - 1].indexOf('`velmaro:root-attached`'));
  expect(origin?.source).toMatch(/src\/app\/rootView\.tsx$/);
  expect(source[origin!.line - 1]).toContain("'velmaro:root-attached'");
});

test('every class the drawn first screen names has its rule in the page', () => {
  const html = readFileSync(path.join(releaseBuildDir(basePort), 'index.html'), 'utf8');
  const root = html.slice(html.indexOf('<div id="root">'));
  const classes = new Set([...root.matchAll(/class="([^"]*)"/g)].flatMap((match) => match[1].split(/\s+/)).filter(Boolean));
  const styles = [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((match) => match[1]).join('\n');
  expect(classes.size).toBeGreaterThan(10);
  expect([...classes].filter((name) => !new RegExp(`\\.${name.replace(/[-\\^$*+?.()|[\]{}]/g, '\\$&')}(?![\\w-])`).test(styles))).toEqual([]);
});

test('no toolkit chunk is asked for before the root has attached, nor for the drawer opened and closed; the player brings it', async ({ page }) => {
  await withoutInterstitials(page);
  const toolkit = new Set(toolkitChunks(`dist-e2e/${basePort}`).map((file) => `/${file}`));
  const early: string[] = [];
  const asked: string[] = [];
  let drawerAsked = false;
  await page.route(/\/assets\/[^/]+\.js$/, async (route) => {
    const file = new URL(route.request().url()).pathname;
    if (/\/NavigationDrawer-[^/]+\.js$/.test(file)) drawerAsked = true;
    if (toolkit.has(file)) {
      asked.push(file);
      const attached = await page.evaluate(() => document.documentElement.hasAttribute('data-root-attached')).catch(() => false);
      if (!attached) early.push(file);
    }
    await route.continue();
  });
  // The page's clock moves only in small steps, each taken here: the later views' own preload
  // (which brings the toolkit, a second after the root has attached) does not come while the
  // drawer is fetched, opened and closed.
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  await page.goto('/');
  const attached = () => page.evaluate(() => document.documentElement.hasAttribute('data-root-attached'));
  while (!(await attached())) await page.clock.runFor(10);
  // Until the closed drawer is drawn (its code fetched, then a turn): far less than that second.
  const edge = page.getByTestId('drawer-edge');
  for (let step = 0; step < 50 && (await edge.count()) === 0; step++) await page.clock.runFor(10);
  expect(drawerAsked).toBe(true);
  await expect(edge).toBeAttached();
  const menu = page.getByRole('button', { name: 'Open navigation menu' });
  const drawer = page.getByRole('navigation', { name: 'Navigation menu' });
  await menu.click();
  await expect(drawer).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(drawer).toBeHidden();
  await expect(menu).toBeFocused();
  expect(asked).toEqual([]);

  // The positive control: the player, a toolkit view, asks for the toolkit.
  await page.clock.resume();
  await topPage(page).getByRole('button', { name: 'Music' }).click();
  await expect(topPage(page).getByRole('heading', { name: 'Music' })).toBeVisible();
  expect(asked.length).toBeGreaterThan(0);
  expect(early).toEqual([]);
});
