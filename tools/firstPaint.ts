// What the built page's first frame waits for: nothing but the document. The entry's style sheet
// (font faces and the page's few global rules) is written into the head instead of being a
// request the first paint waits for; the fonts the first screen draws are preloaded from the
// head; and the entry script and its module preloads are asked for only once the drawn screen is
// on the screen, so its pictures and fonts have the connection to themselves and nothing the
// first frame needs waits for script. The dev server skips all of this.
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

/**
 * The font files (as the build names them, before their hash) that the drawn first screen uses:
 * the body text, the titles and the icons. Their other subsets stay declared with their
 * character ranges, so any other character still draws, fetched when first needed.
 */
export const FIRST_SCREEN_FONTS = ['roboto-latin-300-normal', 'lato-latin-700-normal', 'material-icons'] as const;

/** The text faces the first screen draws, cut further to the characters its texts use. */
export const CUT_TEXT_FONTS = ['roboto-latin-300-normal', 'lato-latin-700-normal'] as const;

/**
 * What the cut faces hold: printable ASCII, the no-break space and the dashes, quotes, bullet and
 * ellipsis of common punctuation (every text of the generated configuration and the views is
 * within it). Declared after the whole latin face, a cut face is the one the browser takes for
 * these characters; any other character still comes from the whole face, fetched when a text
 * (a track's tag, say) first needs it.
 */
export const CUT_RANGE = 'U+20-7E,U+A0,U+2013-2014,U+2018-201A,U+201C-201E,U+2020-2022,U+2026';

/** The characters of a `unicode-range` value. */
export function rangeCharacters(range: string): string {
  return range
    .split(',')
    .map((part) => part.trim().replace(/^U\+/i, '').split('-'))
    .map(([from, to = from]) => {
      let text = '';
      for (let code = Number.parseInt(from, 16); code <= Number.parseInt(to, 16); code++) text += String.fromCodePoint(code);
      return text;
    })
    .join('');
}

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
 * The inline script that starts the entry (`data-entry` on its element) and its module preloads
 * (`data-modulepreload`, space-separated) once the drawn screen is on the screen: its first
 * contentful frame and its high-priority pictures (the header) presented, as the browser's paint
 * entries tell, which come after a frame is shown and not just drawn. A picture that fails is
 * not waited for. Input starts it at once: the user is waiting for the app, and the browser stops
 * reporting largest paints at the first input anyway. A page opened hidden gets no frames, so it
 * starts at once, and one hidden while it waits starts then; a browser without paint entries
 * starts after the first frame; and
 * whatever else holds the paint back, the entry starts within a second. Its text is the same
 * for every build, and so is its hash in the page's policy.
 */
export const START_ENTRY_SCRIPT = [
  '(()=>{',
  'const{entry,modulepreload}=document.currentScript.dataset;',
  'let started=false;',
  'const start=()=>{',
  'if(started)return;started=true;',
  "for(const href of(modulepreload??'').split(' ').filter(Boolean)){const l=document.createElement('link');l.rel='modulepreload';l.crossOrigin='anonymous';l.href=href;document.head.append(l)}",
  "const s=document.createElement('script');s.type='module';s.crossOrigin='anonymous';s.src=entry;document.head.append(s)};",
  "document.addEventListener('visibilitychange',()=>{if(document.hidden)start()});",
  "for(const type of['pointerdown','keydown','scroll'])addEventListener(type,start,{capture:true,passive:true,once:true});",
  'if(document.hidden)return start();',
  'setTimeout(start,1000);',
  'const types=PerformanceObserver.supportedEntryTypes??[];',
  "if(!types.includes('paint')||!types.includes('largest-contentful-paint'))return void requestAnimationFrame(()=>setTimeout(start));",
  "const pictures=new Set([...document.images].filter((i)=>i.getAttribute('fetchpriority')==='high'&&!(i.complete&&i.naturalWidth===0)));",
  'let painted=false;',
  'const check=()=>{if(painted&&pictures.size===0)start()};',
  "for(const i of pictures)i.addEventListener('error',()=>{pictures.delete(i);check()});",
  'const observer=new PerformanceObserver((list)=>{',
  "for(const e of list.getEntries()){if(e.name==='first-contentful-paint')painted=true;else if(e.entryType==='largest-contentful-paint')pictures.delete(e.element)}",
  'check();if(started)observer.disconnect()});',
  "observer.observe({type:'paint',buffered:true});observer.observe({type:'largest-contentful-paint',buffered:true})",
  '})()',
].join('');

/** The start script's element for an entry and its module preloads. */
export function startEntryElement(entry: string, preloads: readonly string[]): string {
  const attribute = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  return `<script data-entry="${attribute(entry)}" data-modulepreload="${attribute(preloads.join(' '))}">${START_ENTRY_SCRIPT}</script>`;
}

/** The bundle's woff2 file of a font, by the name it had before its hash. */
function fontFile(bundle: Record<string, OutputLike | undefined>, stem: string): string | undefined {
  return Object.keys(bundle).find((file) => file.endsWith('.woff2') && file.slice(file.lastIndexOf('/') + 1).startsWith(`${stem}-`));
}

/** The style sheet with each cut face declared right after the whole face it was cut from. */
export function withCutFaces(css: string, cuts: Readonly<Record<string, string>>, base: string): string {
  let sheet = css;
  for (const [stem, file] of Object.entries(cuts)) {
    const rule = /@font-face\s*\{[^}]*\}/g;
    const whole = [...sheet.matchAll(rule)].find(([text]) => text.includes(`/${stem}-`))?.[0];
    if (!whole || !/\bsrc\s*:/.test(whole)) throw new Error(`The style sheet declares no ${stem} face to cut`);
    const cut = whole
      .replace(/\bsrc\s*:[^;}]*/, `src:url(${base}${file})format("woff2")`)
      .replace(/;?\s*unicode-range\s*:[^;}]*/, '')
      .replace(/\}$/, `;unicode-range:${CUT_RANGE}}`);
    sheet = sheet.replace(whole, () => whole + cut);
  }
  return sheet;
}

/**
 * The page with its built style sheets inline, the first screen's fonts preloaded and the entry
 * script started after the first frame. Returns the style sheets it took in, which the build then
 * leaves out.
 */
export function paintBeforeScript(html: string, bundle: Record<string, OutputLike>, base: string, cuts: Readonly<Record<string, string>> = {}): { html: string; inlined: string[] } {
  let page = html;
  const inlined: string[] = [];
  for (const { tag, file } of styleSheetLinks(page, base)) {
    const asset = bundle[file];
    if (asset?.type !== 'asset' || asset.source === undefined) continue;
    const css = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
    page = page.replace(tag, () => `<style>${withCutFaces(styleForPage(css, file, base), cuts, base)}</style>`);
    inlined.push(file);
  }

  const fonts = FIRST_SCREEN_FONTS.map((stem) => {
    const font = cuts[stem] ?? fontFile(bundle, stem);
    if (!font) throw new Error(`The build has no ${stem} font for the first screen`);
    return `<link rel="preload" href="${base}${font}" as="font" type="font/woff2" crossorigin>`;
  });

  const entries = [...page.matchAll(/<script\b(?=[^>]*\btype="module")[^>]*\bsrc="([^"]+)"[^>]*><\/script>/gi)];
  if (entries.length !== 1) throw new Error(`The page has ${entries.length} entry scripts; one was expected`);
  const [tag, src] = entries[0];
  page = page.replace(tag, () => fonts.join('\n    '));
  const preloads: string[] = [];
  page = page.replace(/[ \t]*<link\b(?=[^>]*\brel="modulepreload")[^>]*\bhref="([^"]+)"[^>]*>\n?/gi, (_, href: string) => {
    preloads.push(href);
    return '';
  });
  if (!/<\/body>/i.test(page)) throw new Error('index.html has no </body>');
  page = page.replace(/<\/body>/i, () => `  ${startEntryElement(src, preloads)}\n  </body>`);
  return { html: page, inlined };
}

/** Runs after the page names its module preloads (tools/preloadViews.ts) and before the policy hashes its inline scripts. */
export function firstPaintBeforeScript(): Plugin {
  let base = '/';
  let cuts: Record<string, string> = {};
  return {
    name: 'velmaro-first-paint-before-script',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    generateBundle: {
      // Before the page is written, which names the cut fonts.
      order: 'pre',
      async handler(_, bundle) {
        cuts = {};
        for (const stem of CUT_TEXT_FONTS) {
          const file = fontFile(bundle, stem);
          const asset = file ? bundle[file] : undefined;
          if (asset?.type !== 'asset' || typeof asset.source === 'string') throw new Error(`The build has no ${stem} font to cut`);
          const source = await subsetFont(Buffer.from(asset.source), rangeCharacters(CUT_RANGE), { targetFormat: 'woff2' });
          cuts[stem] = this.getFileName(this.emitFile({ type: 'asset', name: `${stem.replace('-latin-', '-basic-')}.woff2`, source }));
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle as Record<string, OutputLike> | undefined;
        if (!bundle) return html;
        const result = paintBeforeScript(html, bundle, base, cuts);
        // Nothing else names them: the chunks' own style sheets are separate files.
        for (const file of result.inlined) delete bundle[file];
        return result.html;
      },
    },
  };
}
