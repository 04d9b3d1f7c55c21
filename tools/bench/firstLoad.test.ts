// @vitest-environment node
import { mkdtempSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { firstLoadBytes, initialAssets } from './firstLoad.mjs';
import { summarize } from './stats.mjs';

const html = `<!doctype html><html><head>
  <script type="module" crossorigin src="/assets/index-A1.js"></script>
  <link rel="modulepreload" crossorigin href="/assets/vendor-B2.js">
  <link rel="stylesheet" crossorigin href="/assets/index-C3.css">
  <link rel="manifest" href="/manifest.webmanifest">
  <link rel="icon" href="/icon.png">
  <script src="https://cdn.example.org/outside.js" type="module"></script>
  <script>inline()</script>
</head><body></body></html>`;

describe('first-load bytes', () => {
  it('counts the entry script, its preloads and the style sheets, nothing else', () => {
    expect(initialAssets(html)).toEqual({ js: ['assets/index-A1.js', 'assets/vendor-B2.js'], css: ['assets/index-C3.css'] });
  });

  it('sums raw and gzip sizes from the built files', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'first-load-'));
    mkdirSync(path.join(dir, 'assets'));
    writeFileSync(path.join(dir, 'index.html'), html);
    const files = { 'index-A1.js': 'a'.repeat(5000), 'vendor-B2.js': 'let b = 1;', 'index-C3.css': 'p{color:red}' };
    for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dir, 'assets', name), text);
    const gz = (text: string) => gzipSync(text, { level: 9 }).length;
    const result = firstLoadBytes(dir);
    expect([result.js.raw, result.js.gzip]).toEqual([5010, gz(files['index-A1.js']) + gz(files['vendor-B2.js'])]);
    expect([result.css.raw, result.css.gzip]).toEqual([12, gz(files['index-C3.css'])]);
  });
});

describe('summarize', () => {
  it.each([
    [[5, 1, 3], { median: 3, min: 1, max: 5 }],
    [[4, 1, 3, 2], { median: 2.5, min: 1, max: 4 }],
  ])('%o gives %o', (samples, expected) => {
    expect(summarize(samples)).toMatchObject({ ...expected, runs: samples.length });
  });
});
