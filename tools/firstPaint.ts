// What the built page's first frame waits for: nothing but the document. The entry's style sheet
// (font faces and the page's few global rules) is written into the head instead of being a
// request the first paint waits for; the fonts the first screen draws are preloaded from the
// head; and the entry script and its module preloads are asked for only once the drawn screen is
// on the screen, so its pictures and fonts have the connection to themselves and nothing the
// first frame needs waits for script. The dev server skips all of this.
import type { Plugin } from 'vite';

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
 * The inline script that starts the entry (`data-entry` on its element) and its module preloads
 * (`data-modulepreload`, space-separated) once the drawn screen is on the screen: its first
 * contentful frame and its high-priority pictures (the header) presented, as the browser's paint
 * entries tell, which come after a frame is shown and not just drawn. A picture that fails is
 * not waited for. A page opened hidden gets no frames, so it starts at once, and one hidden while
 * it waits starts then; a browser without paint entries starts after the first frame; and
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

/**
 * The page with its built style sheets inline, the first screen's fonts preloaded and the entry
 * script started after the first frame. Returns the style sheets it took in, which the build then
 * leaves out.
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
  return {
    name: 'velmaro-first-paint-before-script',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle as Record<string, OutputLike> | undefined;
        if (!bundle) return html;
        const result = paintBeforeScript(html, bundle, base);
        // Nothing else names them: the chunks' own style sheets are separate files.
        for (const file of result.inlined) delete bundle[file];
        return result.html;
      },
    },
  };
}
