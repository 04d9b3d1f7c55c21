// What the built page's first frame waits for: nothing but the document. The entry's style sheet
// (font faces and the page's few global rules) is written into the head instead of being a
// request the first paint waits for, and the fonts the first screen draws are preloaded from the
// head, ahead of the entry script. The dev server skips all of this.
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

/** Runs after the page names its module preloads (tools/preloadViews.ts) and before the policy hashes its inline scripts. */
export function firstPaintBeforeScript(): Plugin {
  return builtPageStep<Record<string, OutputLike>>('velmaro-first-paint-before-script', (html, bundle, base) => {
    const result = paintBeforeScript(html, bundle, base);
    // Nothing else names them: the chunks' own style sheets are separate files.
    for (const file of result.inlined) delete bundle[file];
    return result.html;
  });
}
