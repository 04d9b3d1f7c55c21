// What the built page's first frame waits for: nothing but the document. The entry's style sheet
// (font faces and the page's few global rules) is written into the head instead of being a
// request the first paint waits for, the fonts the first screen draws are preloaded from the
// head, and the views' module preloads are asked for only once the drawn screen has been
// presented (the entry runs from the start, and imports them then). The dev server skips all of this.
import type { Plugin } from 'vite';
import { VIEWS_AFTER_PAINT_ATTRIBUTE, VIEWS_WANTED_ATTRIBUTE, VIEWS_WANTED_EVENT } from '../src/app/viewsAfterPaint.ts';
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

export interface FirstPaintOptions {
  /** Whether the views' module preloads are asked for only after the first paint (on by default). */
  readonly scriptsAfterPaint?: boolean;
  /** Whether the entry is held with them (off by default: it starts the start-up from the head). */
  readonly entryAfterPaint?: boolean;
}

/** Runs after the page names its module preloads (tools/preloadViews.ts) and before the policy hashes its inline scripts. */
export function firstPaintBeforeScript({ scriptsAfterPaint = true, entryAfterPaint = false }: FirstPaintOptions = {}): Plugin {
  return builtPageStep<Record<string, OutputLike>>('velmaro-first-paint-before-script', (html, bundle, base) => {
    const result = paintBeforeScript(html, bundle, base);
    // Nothing else names them: the chunks' own style sheets are separate files.
    for (const file of result.inlined) delete bundle[file];
    return scriptsAfterPaint ? scriptsAfterFirstPaint(result.html, { entryAfterPaint }) : result.html;
  });
}

/** The id of the template that holds the views' module preloads until they are asked for. */
export const HELD_SCRIPTS_ID = 'scripts-after-paint';
/** How long after the first paint a high-priority picture that has not arrived is waited for. */
export const PICTURE_WAIT_MS = 1000;
/** At the latest, this long after the page is parsed, the views are asked for, painted or not. */
export const SCRIPTS_AT_LATEST_MS = 3000;

/**
 * The inline script at the end of the body that asks for the held module preloads (and tells the
 * entry to import the views) once the drawn screen and its high-priority picture have been
 * presented: the first paint then waits for no script but the small entry, and in a load model
 * that counts every request made before a paint into that paint, the views are not on its path. It asks at once when the page is hidden (a frame
 * never comes there; a prerendered page is hidden too), at the first input (a tap, key or wheel
 * before then must not wait for a frame: the early-input script holds it, and the code it needs
 * is on its way), when a page is restored from the back-forward cache, PICTURE_WAIT_MS after the
 * first paint when the picture is slow, and SCRIPTS_AT_LATEST_MS after the parse in any case. Each held element is made again with all its attributes, so
 * `crossorigin` (and any integrity or nonce) stays as built.
 */
export const SCRIPTS_AFTER_PAINT_LOADER = [
  '(()=>{',
  `const d=document,held=d.getElementById('${HELD_SCRIPTS_ID}');`,
  'if(!held)return;',
  'let started=false;',
  'const start=()=>{',
  'if(started)return;started=true;',
  'for(const e of held.content.children){const n=d.createElement(e.localName);for(const a of e.attributes)n.setAttribute(a.name,a.value);d.head.append(n)}',
  // An entry already running waits for this to import the views (the preloads are in by now).
  `d.documentElement.setAttribute('${VIEWS_WANTED_ATTRIBUTE}','');d.dispatchEvent(new Event('${VIEWS_WANTED_EVENT}'))};`,
  "for(const type of['pointerdown','touchstart','keydown','wheel'])addEventListener(type,start,{capture:true,passive:true,once:true});",
  "d.addEventListener('visibilitychange',()=>{if(d.hidden)start()});",
  "addEventListener('pageshow',(e)=>{if(e.persisted)start()});",
  'if(d.hidden)return start();',
  `setTimeout(start,${SCRIPTS_AT_LATEST_MS});`,
  // A task after a frame, where the browser does not report its paints.
  'const types=(typeof PerformanceObserver==="function"&&PerformanceObserver.supportedEntryTypes)||[];',
  "if(!types.includes('paint'))return void requestAnimationFrame(()=>setTimeout(start));",
  // The high-priority pictures (the largest paint) are waited for until painted, or failed.
  "const pictures=new Set([...d.images].filter((i)=>i.getAttribute('fetchpriority')==='high'&&!(i.complete&&i.naturalWidth===0)));",
  'let painted=false;',
  'const check=()=>{if(painted&&pictures.size===0)start()};',
  'const done=(i)=>{if(pictures.delete(i))check()};',
  // A picture that is not the largest paint gets no entry of its own: two frames after it loaded it has been presented.
  'const presented=(i)=>requestAnimationFrame(()=>requestAnimationFrame(()=>setTimeout(()=>done(i))));',
  "for(const i of pictures){if(i.complete)presented(i);else{i.addEventListener('load',()=>presented(i),{once:true});i.addEventListener('error',()=>done(i),{once:true})}}",
  'const observer=new PerformanceObserver((list)=>{',
  `for(const e of list.getEntries()){if(e.name==='first-contentful-paint'&&!painted){painted=true;setTimeout(()=>{pictures.clear();check()},${PICTURE_WAIT_MS})}else if(e.entryType==='largest-contentful-paint')done(e.element)}`,
  'check();if(started)observer.disconnect()});',
  "observer.observe({type:'paint',buffered:true});",
  "if(types.includes('largest-contentful-paint'))observer.observe({type:'largest-contentful-paint',buffered:true})",
  '})()',
].join('');

const ENTRY_SCRIPT = /[ \t]*<script\b(?=[^>]*\btype="module")[^>]*\bsrc="[^"]+"[^>]*><\/script>\n?/gi;
const MODULE_PRELOAD = /[ \t]*<link\b(?=[^>]*\brel="modulepreload")[^>]*>\n?/gi;

/**
 * The page with its module preloads (the views) taken out of the head and held in a template at
 * the end of the body, asked for by SCRIPTS_AFTER_PAINT_LOADER once the first frame has been
 * presented. The entry goes to the end of the head, `async`: it is fetched as the page is parsed
 * and runs as soon as it is in, so the start-up's wait for the services overlaps the parse and
 * the first paint; it imports the views once the loader asks for them (its attribute
 * `data-views-after-paint` says so). With `entryAfterPaint` the entry is held too, behind the
 * preloads. Everything else stays as it is: the early-input script, the font and picture
 * preloads and the style in the head. Throws on a page it cannot rewrite.
 */
export function scriptsAfterFirstPaint(html: string, { entryAfterPaint = false }: Pick<FirstPaintOptions, 'entryAfterPaint'> = {}): string {
  const entries = [...html.matchAll(ENTRY_SCRIPT)].map(([tag]) => tag);
  if (entries.length !== 1) throw new Error(`The page has ${entries.length} entry scripts; one was expected`);
  if (html.includes(`id="${HELD_SCRIPTS_ID}"`)) throw new Error(`The page already holds an element "${HELD_SCRIPTS_ID}"`);
  const ends = html.match(/<\/body>/gi) ?? [];
  if (ends.length !== 1) throw new Error(`The page has ${ends.length} </body> tags; one was expected`);
  const headEnd = html.search(/<\/head>/i);
  if (!entryAfterPaint && headEnd < 0) throw new Error('The page has no </head> for its entry');
  const preloads = [...html.matchAll(MODULE_PRELOAD)];
  // One outside the head (in the drawn markup, say) is not the build's own and is left alone.
  const moved = preloads.filter((match) => headEnd < 0 || match.index < headEnd).map(([tag]) => tag);
  let page = html.replace(entries[0], '');
  for (const tag of moved) page = page.replace(tag, '');
  const entry = entries[0].trim();
  // The preloads first: they go out together with the entry instead of behind its parse.
  const held = [...moved.map((tag) => tag.trim()), ...(entryAfterPaint ? [entry] : [])].join('');
  if (!entryAfterPaint) page = page.replace(/<\/head>/i, () => `${entry.replace(/^<script\b/i, `<script async ${VIEWS_AFTER_PAINT_ATTRIBUTE}`)}</head>`);
  return page.replace(/<\/body>/i, () => `<template id="${HELD_SCRIPTS_ID}">${held}</template><script>${SCRIPTS_AFTER_PAINT_LOADER}</script>\n  </body>`);
}
