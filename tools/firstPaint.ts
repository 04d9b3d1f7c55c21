// What the built page's first frame waits for: nothing but the document. The entry's style sheet
// (font faces and the page's few global rules) is written into the head instead of being a
// request the first paint waits for, and the fonts the first screen draws are preloaded from the
// head, ahead of the entry script. The largest picture, when it is small enough, is written into
// the page as well, so it paints with the page. The dev server skips all of this.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import { builtPageStep } from './builtPageStep.ts';

/**
 * The font files (as the build names them, before their hash) that the drawn first screen uses:
 * the body text, the titles and the icons. Their other subsets stay declared with their
 * character ranges, so any other character still draws, fetched when first needed.
 */
export const FIRST_SCREEN_FONTS = ['roboto-latin-300-normal', 'lato-latin-700-normal', 'material-icons'] as const;

interface OutputLike {
  type: 'chunk' | 'asset';
  fileName: string;
  source?: string | Uint8Array;
}

/** The page's `<link rel="stylesheet">` elements of built files, with the file each names. */
function styleSheetLinks(html: string, base: string): { tag: string; file: string }[] {
  return [...html.matchAll(/<link\b[^>]*\brel="stylesheet"[^>]*>/gi)].flatMap(([tag]) => {
    const href = /\bhref="([^"]+)"/i.exec(tag)?.[1];
    return href?.startsWith(base) ? [{ tag, file: href.slice(base.length) }] : [];
  });
}

/** A style sheet's text made to work from the page: its relative addresses resolved against its own folder. */
export function styleForPage(css: string, file: string, base: string): string {
  if (/<\/style/i.test(css)) throw new Error(`${file} cannot be written into the page: it holds "</style"`);
  const folder = base + file.slice(0, file.lastIndexOf('/') + 1);
  return css.replace(/url\(\s*(['"]?)(?![a-z][a-z0-9+.-]*:|\/|#)([^'")]+)\1\s*\)/gi, (_, quote: string, address: string) => `url(${quote}${folder}${address.replace(/^\.\//, '')}${quote})`);
}

/**
 * The page with its built style sheets inline and the first screen's fonts preloaded before the
 * entry script. Returns the style sheets it took in, which the build then leaves out.
 */
export function paintBeforeScript(html: string, bundle: Record<string, OutputLike>, base: string): { html: string; inlined: string[] } {
  let page = html;
  const inlined: string[] = [];
  for (const { tag, file } of styleSheetLinks(page, base)) {
    const asset = bundle[file];
    if (asset?.type !== 'asset' || asset.source === undefined) continue;
    const css = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
    page = page.replace(tag, () => `<style>${styleForPage(css, file, base)}</style>`);
    inlined.push(file);
  }

  const fonts = FIRST_SCREEN_FONTS.map((stem) => {
    const font = Object.keys(bundle).find((file) => file.endsWith('.woff2') && file.slice(file.lastIndexOf('/') + 1).startsWith(`${stem}-`));
    if (!font) throw new Error(`The build has no ${stem} font for the first screen`);
    return `<link rel="preload" href="${base}${font}" as="font" type="font/woff2" crossorigin>`;
  });

  const entries = [...page.matchAll(/<script\b(?=[^>]*\btype="module")[^>]*\bsrc="([^"]+)"[^>]*><\/script>/gi)];
  if (entries.length !== 1) throw new Error(`The page has ${entries.length} entry scripts; one was expected`);
  const [tag] = entries[0];
  page = page.replace(tag, () => [...fonts, tag].join('\n    '));
  return { html: page, inlined };
}

/**
 * How much the largest picture may add to the page to be written into it. The page is on every
 * path and in the offline cache, and its bytes come before the first paint; a larger picture is
 * cheaper as a request of its own. (The header's 720 px form, 20.5 kB, fits; its 800 px file does not.)
 */
export const PICTURE_IN_PAGE_BUDGET = 24 * 1024;

const IMAGE_TYPES: Readonly<Record<string, string>> = { webp: 'image/webp', png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg' };

const attributeOf = (tag: string, name: string): string | undefined => new RegExp(`\\s${name}="([^"]*)"`, 'i').exec(tag)?.[1];
const literally = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The page with the picture it preloads with high priority (the first screen's largest) written
 * into the drawn markup as a `data:` address, in the widest of its forms that fits the budget, and
 * that preload left out. Nothing changes when no form fits. The picture keeps its place and
 * fallback; the attached root takes its element over as it is.
 */
export function pictureInPage(html: string, readPublic: (file: string) => Uint8Array | undefined, base: string, budget = PICTURE_IN_PAGE_BUDGET): string {
  const preload = [...html.matchAll(/<link\b[^>]*>/gi)]
    .map(([tag]) => tag)
    .find((tag) => attributeOf(tag, 'rel') === 'preload' && attributeOf(tag, 'as') === 'image' && attributeOf(tag, 'fetchPriority')?.toLowerCase() === 'high');
  if (!preload) return html;
  const srcSet = attributeOf(preload, 'imageSrcSet');
  const set = srcSet ?? attributeOf(preload, 'href');
  if (!set) throw new Error(`The picture preload ${preload} names no picture`);

  const forms = set.split(/,\s+/).map((candidate) => {
    const [address, descriptor = ''] = candidate.trim().split(/\s+/);
    if (!address.startsWith(base)) throw new Error(`The preloaded picture ${address} is not a file of the build`);
    const file = decodeURIComponent(address.slice(base.length));
    const type = IMAGE_TYPES[file.slice(file.lastIndexOf('.') + 1).toLowerCase()];
    const bytes = readPublic(file);
    if (!type || !bytes) throw new Error(`The preloaded picture ${address} is not a packaged picture`);
    return { bytes, type, descriptor, width: Number(/^(\d+)w$/.exec(descriptor)?.[1] ?? 0) };
  });
  const fitting = forms.filter((form) => form.bytes.length <= budget).sort((a, b) => b.width - a.width)[0];
  if (!fitting) return html;
  const address = `data:${fitting.type};base64,${Buffer.from(fitting.bytes).toString('base64')}`;

  // The drawn picture names the same set: a `<source srcSet>` for its forms, an `<img src>` for a single file.
  const [attribute, value] = srcSet ? ['srcSet', `${address}${fitting.descriptor ? ` ${fitting.descriptor}` : ''}`] : ['src', address];
  const drawn = [...html.matchAll(new RegExp(`<(?:source|img)\\b[^>]*\\s${attribute}="${literally(set)}"`, 'g'))];
  if (drawn.length !== 1) throw new Error(`The page draws the preloaded picture ${drawn.length} times; once was expected`);
  const [tag] = drawn[0];
  return html
    .replace(tag, () => tag.replace(`${attribute}="${set}"`, () => `${attribute}="${value}"`))
    .replace(new RegExp(`[ \\t]*${literally(preload)}\\n?`), '');
}

/** Runs after the page names its module preloads (tools/preloadViews.ts) and before the policy hashes its inline scripts. */
export function firstPaintBeforeScript(): Plugin {
  return builtPageStep<Record<string, OutputLike>>('velmaro-first-paint-before-script', (html, bundle, base, publicDir) => {
    const result = paintBeforeScript(html, bundle, base);
    // Nothing else names them: the chunks' own style sheets are separate files.
    for (const file of result.inlined) delete bundle[file];
    return pictureInPage(result.html, (file) => readPublicFile(publicDir, file), base);
  });
}

function readPublicFile(publicDir: string, file: string): Uint8Array | undefined {
  const resolved = path.resolve(publicDir, file);
  if (!resolved.startsWith(path.resolve(publicDir) + path.sep)) return undefined;
  try {
    return readFileSync(resolved);
  } catch {
    return undefined;
  }
}
