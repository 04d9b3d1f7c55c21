// Finds what player open/close cycles keep alive: runs the heap figure's cycles on the bench
// build with names kept, takes a heap snapshot after a forced collection at two cycles and
// prints the object counts (by constructor or closure name) that grew between them.
//
//   node tools/bench/heapDiff.mjs                 cycles 25 and 100
//   HEAP_FROM=10 HEAP_TO=40 node tools/bench/heapDiff.mjs
//   HEAP_SKIP_BUILD=1 node tools/bench/heapDiff.mjs   reuse dist-bench/app-named
//   HEAP_JS_FLAGS=--jitless node tools/bench/heapDiff.mjs   without compiled code, to tell it apart
//   HEAP_SAVE=1 ...   also writes /tmp/heap-CYCLE.heapsnapshot (opens in the DevTools Memory panel)
/* global window, document */
import { existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { CHROMIUM_MISSING, findChromium } from '../chromium.mjs';
import { serveBuild } from '../serve.mjs';

/**
 * The paths below hang off the repository root, two folders above this script. Changing into it
 * makes the result the same from whatever folder the script is started, since Vite takes the
 * working directory as its root by default.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
process.chdir(root);
const BASE_PORT = Number(process.env.BENCH_BASE_PORT ?? 4710);
/**
 * FROM has to be a whole cycle from 1 up to TO: the loop counts 1 to TO and takes a census only on
 * an exact match, and the comparison needs both.
 */
const FROM = Number(process.env.HEAP_FROM ?? 25);
const TO = Number(process.env.HEAP_TO ?? 100);
const OUT_DIR = path.join(root, 'dist-bench/app-named');
const TOP = Number(process.env.HEAP_TOP ?? 40);

const executablePath = findChromium();
if (!executablePath) {
  console.error(CHROMIUM_MISSING);
  process.exit(1);
}
const standIns = await import('../standins/index.mjs').then((m) => m.startStandIns({ basePort: BASE_PORT + 3, forTests: true }));
Object.assign(process.env, standIns.env);
// Skipping takes effect only when the folder is already there; otherwise the build runs anyway.
// Any non-empty value counts, even 0.
if (!process.env.HEAP_SKIP_BUILD || !existsSync(OUT_DIR)) {
  await build({ logLevel: 'warn', mode: 'production', build: { outDir: OUT_DIR, emptyOutDir: true, rolldownOptions: { output: { keepNames: true } } } });
}
const server = await serveBuild({ outDir: OUT_DIR, port: BASE_PORT + 2 });
const browser = await chromium.launch({ executablePath, args: ['--autoplay-policy=no-user-gesture-required', '--no-first-run', ...(process.env.HEAP_JS_FLAGS ? [`--js-flags=${process.env.HEAP_JS_FLAGS}`] : [])] });

const top = (page) => page.locator('[data-top="true"]');
const closeAd = (page) => page.getByRole('button', { name: 'Close ad' });
const seek = (page) => top(page).getByRole('slider', { name: 'Seek' });

async function openPlayer(page) {
  await top(page).getByRole('button', { name: 'Music', exact: true }).click();
  // Either the player or the interstitial may come up first. Without first(), a moment when both
  // match would make the strict locator throw.
  await seek(page).or(closeAd(page)).first().waitFor({ timeout: 30_000 });
  if (await closeAd(page).isVisible()) await closeAd(page).click();
  await seek(page).waitFor({ timeout: 30_000 });
  // Both labels are accepted because playback begun in the first cycle may still be running when
  // the player is opened again.
  await top(page).getByRole('button', { name: 'Play', exact: true }).or(top(page).getByRole('button', { name: 'Pause', exact: true })).waitFor();
}

async function snapshot(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  // The snapshot arrives as pieces of one JSON text, sent as events while the command runs. The
  // listener must be on before the command, and only the joined text parses.
  const chunks = [];
  const listener = (event) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', listener);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false, captureNumericValue: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', listener);
  return JSON.parse(chunks.join(''));
}

/** Counts and self sizes per "type:name" of a snapshot. */
function census(snap) {
  // Nodes lie in one flat number array, `width` numbers each: with 7 fields, the fourth node
  // starts at index 21. Field positions come from the snapshot's own meta data.
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const counts = new Map();
  const nodes = snap.nodes;
  const edgeFields = snap.snapshot.meta.edge_fields;
  const edgeTypes = snap.snapshot.meta.edge_types[0];
  const edgeCountAt = fields.indexOf('edge_count');
  // Edges have no link back to their node; they are stored in node order. This running offset
  // therefore marks where the current node's edges begin.
  let edge = 0;
  for (let i = 0; i < nodes.length; i += width) {
    const type = types[nodes[i + typeAt]];
    let name = snap.strings[nodes[i + nameAt]];
    // Plain objects and arrays are told apart by their first property names.
    const edges = nodes[i + edgeCountAt];
    if (type === 'object' && name === 'Object') {
      const props = [];
      for (let e = edge; e < edge + edges * edgeFields.length && props.length < 4; e += edgeFields.length) {
        // Only for a named property is the second number an index into the strings; for an array
        // element it is the element's position.
        if (edgeTypes[snap.edges[e]] === 'property') props.push(snap.strings[snap.edges[e + 1]]);
      }
      name = `Object {${props.join(',')}}`;
    }
    // Must advance for every node, whatever its type, or all later objects would be described by
    // another node's edges.
    edge += edges * edgeFields.length;
    // String contents are dropped, or nearly every string would form its own row; data: and blob:
    // URLs keep a row each.
    if (type === 'string' || type === 'concatenated string' || type === 'sliced string') name = name.startsWith('data:') ? 'data: URL' : name.startsWith('blob:') ? 'blob: URL' : '';
    if (type === 'number' || type === 'hidden') name = '';
    // Drops what varies between code entries of one kind: "a (b)" becomes "a", and "(code for f)"
    // becomes "(code for …)".
    if (type === 'code') name = name.replace(/\(code for .*\)/, '(code for …)').replace(/ \(.*$/, '');
    const key = `${type}:${name.slice(0, 80)}`;
    const entry = counts.get(key) ?? { count: 0, size: 0 };
    entry.count += 1;
    entry.size += nodes[i + sizeAt];
    counts.set(key, entry);
  }
  return counts;
}

const context = await browser.newContext({ viewport: { width: 412, height: 915 }, serviceWorkers: 'block' });
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
try {
  await page.goto(`http://127.0.0.1:${BASE_PORT + 2}/`);
  await openPlayer(page);
  await top(page).getByRole('button', { name: 'Play', exact: true }).click();
  // A timeout is swallowed, so after 30 s the cycles go ahead even if nothing plays.
  await page.waitForFunction(() => [...document.querySelectorAll('audio')].some((a) => !a.paused) || window.__noAudio, undefined, { timeout: 30_000 }).catch(() => undefined);
  const censuses = {};
  const usage = {};
  for (let cycle = 1; cycle <= TO; cycle++) {
    // The first cycle uses the player already opened above, where Play was tapped.
    if (cycle > 1) await openPlayer(page);
    await page.goBack();
    await top(page).getByRole('heading', { name: 'Dashboard' }).waitFor();
    if (await closeAd(page).isVisible()) await closeAd(page).click();
    // When FROM is 1, the block below prints this cycle's heap itself.
    if (cycle === 1 && FROM !== 1) {
      await cdp.send('HeapProfiler.collectGarbage');
      console.log(`cycle 1: used heap ${((await cdp.send('Runtime.getHeapUsage')).usedSize / 1e6).toFixed(3)} MB`);
    }
    if (cycle === FROM || cycle === TO) {
      const snap = await snapshot(cdp);
      if (process.env.HEAP_SAVE) writeFileSync(`/tmp/heap-${cycle}.heapsnapshot`, JSON.stringify(snap));
      // Only the counts are kept; the parsed snapshot, which can be very large, goes out of scope
      // with this block.
      censuses[cycle] = census(snap);
      usage[cycle] = (await cdp.send('Runtime.getHeapUsage')).usedSize;
      console.log(`cycle ${cycle}: used heap ${(usage[cycle] / 1e6).toFixed(3)} MB`);
    }
  }
  const before = censuses[FROM];
  const after = censuses[TO];
  const rows = [];
  for (const [key, a] of after) {
    const b = before.get(key) ?? { count: 0, size: 0 };
    if (a.count !== b.count || a.size !== b.size) rows.push({ key, count: a.count - b.count, size: a.size - b.size, total: a.count });
  }
  // The loop above sees only keys still present. One that fell from 5 objects to none is added
  // here with a count of -5.
  for (const [key, b] of before) if (!after.has(key)) rows.push({ key, count: -b.count, size: -b.size, total: 0 });
  rows.sort((x, y) => y.size - x.size);
  const cycles = TO - FROM;
  console.log(`\nGrowth over ${cycles} cycles (${FROM} → ${TO}), largest first:`);
  console.log('Δcount  Δcount/cycle  Δbytes  now  type:name');
  // With the default 75 cycles, 150 more objects show as 2.00 per cycle. Rows past TOP are left
  // out here but stay in the JSON file.
  for (const row of rows.slice(0, TOP)) {
    console.log(`${String(row.count).padStart(6)}  ${(row.count / cycles).toFixed(2).padStart(12)}  ${String(row.size).padStart(7)}  ${String(row.total).padStart(5)}  ${row.key}`);
  }
  writeFileSync('/tmp/heapDiff.json', JSON.stringify(rows, null, 1));
} finally {
  // Runs after a failure too, closing the browser before the servers it talks to. The error then
  // carries on, so the exit with code 0 below is reached only on success.
  await context.close();
  await browser.close();
  await server.close();
  await standIns.close?.();
}
process.exit(0);
