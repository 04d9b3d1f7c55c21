/*
 * Feeds small literal pages to the two stages of the built-page rewrite and compares the HTML that
 * comes out. The first group covers `paintBeforeScript`, which takes PAGE and BUNDLE and writes
 * the style and the font preloads into the page. The second covers `scriptsAfterFirstPaint`, whose
 * input BUILT already has the shape the first stage leaves. Most checks work on strings alone; one
 * runs the loader script against a document made in memory, to test its handshake with
 * `viewsWanted`.
 */
import { describe, expect, it } from 'vitest';
import { inlineScriptHashes, scriptHashSource } from './contentSecurityPolicy.ts';
import { paintBeforeScript, SCRIPTS_AFTER_PAINT_LOADER, scriptsAfterFirstPaint, styleForPage } from './firstPaint.ts';
import { VIEWS_AFTER_PAINT_ATTRIBUTE, viewsWanted } from '../src/app/viewsAfterPaint.ts';

/**
 * Served under the base `/`: an address without that base must be a key of BUNDLE, so
 * `/assets/index-C1.css` finds `assets/index-C1.css`. The entry stands first in the head, so fonts
 * put right before it also precede the module preload.
 */
const PAGE = `<!doctype html><html><head>
    <script type="module" crossorigin src="/assets/index-E1.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/runtime-R1.js">
    <link rel="stylesheet" crossorigin href="/assets/index-C1.css">
  </head><body><div id="root"><p>drawn</p></div></body></html>`;

/**
 * The single byte is never read: fonts are found by file name alone.
 */
const font = (fileName: string) => ({ type: 'asset' as const, fileName, source: new Uint8Array([1]) });
/**
 * The latin-ext file is there to be passed over. The stem `roboto-latin-300-normal` is matched
 * with a hyphen after it at the start of the file name, which
 * `roboto-latin-ext-300-normal-F2.woff2` does not meet.
 */
const BUNDLE = {
  'assets/index-C1.css': { type: 'asset' as const, fileName: 'assets/index-C1.css', source: '@font-face{src:url(./roboto-latin-300-normal-F1.woff2)}html{margin:0}' },
  'assets/roboto-latin-300-normal-F1.woff2': font('assets/roboto-latin-300-normal-F1.woff2'),
  'assets/roboto-latin-ext-300-normal-F2.woff2': font('assets/roboto-latin-ext-300-normal-F2.woff2'),
  'assets/lato-latin-700-normal-F3.woff2': font('assets/lato-latin-700-normal-F3.woff2'),
  'assets/material-icons-F4.woff2': font('assets/material-icons-F4.woff2'),
  'assets/index-E1.js': { type: 'chunk' as const, fileName: 'assets/index-E1.js' },
};

describe('the page painted without waiting for a request', () => {
  it('takes the style sheet in and preloads the first screen fonts ahead of the entry', () => {
    const { html, inlined } = paintBeforeScript(PAGE, BUNDLE, '/');
    // The plugin deletes the files in this list from the bundle, so the names must be the bundle's
    // own keys, without the base.
    expect(inlined).toEqual(['assets/index-C1.css']);
    expect(html).not.toMatch(/rel="stylesheet"/);
    // The sheet's folder is `/` plus `assets/`, so `./roboto-latin-300-normal-F1.woff2` loses its
    // `./` and becomes `/assets/roboto-latin-300-normal-F1.woff2`. Left relative, it would be
    // looked up beside the page.
    expect(html).toContain('<style>@font-face{src:url(/assets/roboto-latin-300-normal-F1.woff2)}html{margin:0}</style>');
    // Only the latin subset of each face: the others are fetched when a character needs them.
    expect([...html.matchAll(/rel="preload" href="([^"]+)" as="font"/g)].map((m) => m[1])).toEqual([
      '/assets/roboto-latin-300-normal-F1.woff2',
      '/assets/lato-latin-700-normal-F3.woff2',
      '/assets/material-icons-F4.woff2',
    ]);
    // The fonts are asked for before the entry and its preloads, which stay in the head.
    expect(html).toMatch(/material-icons-F4\.woff2[^]*<script type="module" crossorigin src="\/assets\/index-E1\.js"><\/script>[^]*rel="modulepreload"[^]*<\/head>/);
  });

  // Style sheets are handled first, then fonts, then the entry count. Each row breaks one step and
  // leaves the earlier ones working, so the message shows which check refused.
  it.each([
    ['a missing first-screen font', Object.fromEntries(Object.entries(BUNDLE).filter(([file]) => !file.includes('material-icons'))), PAGE, /no material-icons font/],
    ['no entry script', BUNDLE, PAGE.replace(/<script[^]*?<\/script>/, ''), /0 entry scripts/],
    ['a style sheet that would end the style element', { ...BUNDLE, 'assets/index-C1.css': { ...BUNDLE['assets/index-C1.css'], source: 'a{content:"</style>"}' } }, PAGE, /<\/style/],
  ])('refuses to build with %s', (_, bundle, page, message) => {
    expect(() => paintBeforeScript(page, bundle as typeof BUNDLE, '/')).toThrow(message);
  });

  // The folder comes from the sheet's path: `assets/` under `/app/` gives `/app/assets/a.woff2`,
  // with the quotes kept. Addresses that begin with a scheme, a slash or `#` do not match the
  // pattern and stay as written.
  it.each([
    ['relative to the sheet', 'url(./a.woff2) url(b.woff)', '/', 'url(/assets/a.woff2) url(/assets/b.woff)'],
    ['quoted, under a base', `url("a.woff2")`, '/app/', 'url("/app/assets/a.woff2")'],
    ['absolute, data and fragment addresses kept', 'url(/x.woff2) url(data:font/woff2;base64,AA==) url(#f)', '/', 'url(/x.woff2) url(data:font/woff2;base64,AA==) url(#f)'],
  ])('resolves a style sheet addresses for the page: %s', (_, css, base, expected) => {
    expect(styleForPage(css, 'assets/index-C1.css', base)).toBe(expected);
  });
});

describe('the views asked for after the first paint, the entry from the head', () => {
  // Mixes what must move with look-alikes that must stay: a picture and a font with
  // `rel="preload"`, and an inline script that is no module. One module preload carries
  // `integrity`, to show that attributes survive the move.
  const BUILT = `<!doctype html><html><head>
    <meta charset="UTF-8" />
    <link rel="preload" href="/assets/roboto-latin-300-normal-F1.woff2" as="font" type="font/woff2" crossorigin>
    <script type="module" crossorigin src="/assets/index-E1.js"></script>
    <style>html{margin:0}</style>
    <link rel="preload" as="image" fetchPriority="high" imageSrcSet="/a-420w.webp 420w"/>
    <script data-preload-on-tap="/assets/Player-P1.js">early()</script>
    <link rel="modulepreload" crossorigin href="/assets/rootView-V1.js">
    <link rel="modulepreload" crossorigin integrity="sha384-abc" href="/assets/shared-S1.js">
  </head><body><div id="root"><button>Music</button></div>
  </body></html>`;
  // The match runs through `</body>`, so a test can swap all that was added for a plain `</body>`.
  // The first group is the template's content, the second the loader's text.
  const HELD = /<template id="scripts-after-paint">([^]*?)<\/template><script>([^]*?)<\/script>\s*<\/body>/;

  it('holds the preloads, as built, at the end of the body and runs the entry from the end of the head; nothing else moves', () => {
    const html = scriptsAfterFirstPaint(BUILT);
    const [held, body, loader] = HELD.exec(html)!;
    expect(body).toBe('<link rel="modulepreload" crossorigin href="/assets/rootView-V1.js">' + '<link rel="modulepreload" crossorigin integrity="sha384-abc" href="/assets/shared-S1.js">');
    expect(loader).toBe(SCRIPTS_AFTER_PAINT_LOADER);
    // Fetched as the head is parsed, run as soon as it is in; it waits for the loader to import the views.
    expect(html).toContain(`<script async ${VIEWS_AFTER_PAINT_ATTRIBUTE} type="module" crossorigin src="/assets/index-E1.js"></script></head>`);
    // What is left is the page without those tags: the fonts, the picture and the early script in their places.
    const withoutMoved = BUILT.split('\n').filter((line) => !/modulepreload|type="module"/.test(line)).join('\n');
    // Undoes both insertions. The loader goes first, so the only `<script async` left to remove is
    // the entry.
    const withoutEntry = html.replace(held, '</body>').replace(/<script async[^]*?<\/script>/, '');
    // Taking tags out also takes their line breaks, so runs of white space count as one space.
    expect(withoutEntry.replace(/\s+/g, ' ')).toBe(withoutMoved.replace(/\s+/g, ' '));
  });

  it('holds the entry too, behind the preloads, when asked to', () => {
    const [, body] = HELD.exec(scriptsAfterFirstPaint(BUILT, { entryAfterPaint: true }))!;
    // The `$` ties the entry to the end of the held content. It goes in as built, without `async`
    // or the waiting attribute.
    expect(body).toMatch(/shared-S1\.js"><script type="module" crossorigin src="\/assets\/index-E1\.js"><\/script>$/);
  });

  it('tells an entry that is already running once the views are asked for', () => {
    const doc = document.implementation.createHTMLDocument();
    doc.body.innerHTML = '<template id="scripts-after-paint"><link rel="modulepreload" href="/assets/rootView-V1.js"></template>';
    const entry = doc.createElement('script');
    entry.setAttribute(VIEWS_AFTER_PAINT_ATTRIBUTE, '');
    doc.head.append(entry);
    let wanted = false;
    // Left pending on purpose: it may settle only once the loader below has run.
    void viewsWanted(doc).then(() => (wanted = true));
    // The loader as the page runs it, against this document, its frames never coming: hidden.
    Object.defineProperty(doc, 'hidden', { value: true });
    // The parameter named `document` shadows the global one, so the loader works on `doc`. As
    // `doc` is hidden, it starts at once and returns before it sets a timer or a paint observer.
    new Function('document', SCRIPTS_AFTER_PAINT_LOADER)(doc);
    // The callback that sets `wanted` runs as a microtask, so the result is read one turn later.
    // Returning the promise makes the test wait for it.
    return Promise.resolve().then(() => {
      expect(wanted).toBe(true);
      // Content of a template is not part of the document's tree, so this finds only the copy the
      // loader made in the head.
      expect(doc.head.querySelector('link[rel="modulepreload"]')).not.toBeNull();
      // An entry that runs only now goes on at once.
      return viewsWanted(doc);
    });
  });

  it('is allowed by the policy through the loader alone, by its hash', () => {
    const hashes = inlineScriptHashes(scriptsAfterFirstPaint(BUILT));
    // In page order: the early script in the head, then the loader at the end of the body. The
    // entry has a `src` and adds no hash.
    expect(hashes).toEqual([scriptHashSource('early()'), scriptHashSource(SCRIPTS_AFTER_PAINT_LOADER)]);
  });

  // Each row breaks one precondition. The entry count is checked first, then the held id, then the
  // end of the body, so a refused page is never half rewritten.
  it.each([
    ['no entry script', BUILT.replace(/<script type="module"[^]*?<\/script>/, ''), /0 entry scripts/],
    ['two entry scripts', BUILT.replace('</head>', '<script type="module" src="/assets/other-O1.js"></script></head>'), /2 entry scripts/],
    ['no end of the body', BUILT.replace('</body>', ''), /0 <\/body>/],
    ['the held element already there', BUILT.replace('<body>', '<body><template id="scripts-after-paint"></template>'), /already holds/],
  ])('refuses a page with %s', (_, page, message) => {
    expect(() => scriptsAfterFirstPaint(page)).toThrow(message);
  });
});
