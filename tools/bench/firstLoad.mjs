// What the initial route downloads before any code runs: the entry script, the modules it
// preloads and the style sheets named by the built index.html.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * The same-origin scripts and style sheets an index.html loads up front, as paths from its root.
 * @param {string} html
 * @returns {{ js: string[], css: string[] }}
 */
export function initialAssets(html) {
  const js = new Set();
  const css = new Set();
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/gi)) {
    const attr = (name) => new RegExp(`\\b${name}\\s*=\\s*["']([^"']*)["']`, 'i').exec(tag)?.[1];
    const url = attr('src') ?? attr('href');
    if (!url || /^[a-z]+:|^\/\//i.test(url)) continue;
    const rel = attr('rel')?.toLowerCase();
    if (tag.toLowerCase().startsWith('<script') && attr('type') === 'module') js.add(url);
    else if (rel === 'modulepreload') js.add(url);
    else if (rel === 'stylesheet') css.add(url);
  }
  const clean = (url) => url.replace(/^\.?\//, '').replace(/[?#].*$/, '');
  return { js: [...js].map(clean), css: [...css].map(clean) };
}

/**
 * Raw and gzip bytes of the initial route's JS and CSS in a built output folder.
 * @param {string} outDir
 */
export function firstLoadBytes(outDir) {
  const { js, css } = initialAssets(readFileSync(path.join(outDir, 'index.html'), 'utf8'));
  const measure = (files) => {
    let raw = 0;
    let gzip = 0;
    const list = files.map((file) => {
      const bytes = readFileSync(path.join(outDir, file));
      const zipped = gzipSync(bytes, { level: 9 }).length;
      raw += bytes.length;
      gzip += zipped;
      return { file, raw: bytes.length, gzip: zipped };
    });
    return { raw, gzip, files: list };
  };
  return { js: measure(js), css: measure(css) };
}
