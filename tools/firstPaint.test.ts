import { describe, expect, it } from 'vitest';
import { paintBeforeScript, pictureInPage, styleForPage } from './firstPaint.ts';

const PAGE = `<!doctype html><html><head>
    <script type="module" crossorigin src="/assets/index-E1.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/runtime-R1.js">
    <link rel="stylesheet" crossorigin href="/assets/index-C1.css">
  </head><body><div id="root"><p>drawn</p></div></body></html>`;

const font = (fileName: string) => ({ type: 'asset' as const, fileName, source: new Uint8Array([1]) });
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
    expect(inlined).toEqual(['assets/index-C1.css']);
    expect(html).not.toMatch(/rel="stylesheet"/);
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

  it.each([
    ['a missing first-screen font', Object.fromEntries(Object.entries(BUNDLE).filter(([file]) => !file.includes('material-icons'))), PAGE, /no material-icons font/],
    ['no entry script', BUNDLE, PAGE.replace(/<script[^]*?<\/script>/, ''), /0 entry scripts/],
    ['a style sheet that would end the style element', { ...BUNDLE, 'assets/index-C1.css': { ...BUNDLE['assets/index-C1.css'], source: 'a{content:"</style>"}' } }, PAGE, /<\/style/],
  ])('refuses to build with %s', (_, bundle, page, message) => {
    expect(() => paintBeforeScript(page, bundle as typeof BUNDLE, '/')).toThrow(message);
  });

  it.each([
    ['relative to the sheet', 'url(./a.woff2) url(b.woff)', '/', 'url(/assets/a.woff2) url(/assets/b.woff)'],
    ['quoted, under a base', `url("a.woff2")`, '/app/', 'url("/app/assets/a.woff2")'],
    ['absolute, data and fragment addresses kept', 'url(/x.woff2) url(data:font/woff2;base64,AA==) url(#f)', '/', 'url(/x.woff2) url(data:font/woff2;base64,AA==) url(#f)'],
  ])('resolves a style sheet addresses for the page: %s', (_, css, base, expected) => {
    expect(styleForPage(css, 'assets/index-C1.css', base)).toBe(expected);
  });
});

describe('the largest picture written into the page', () => {
  const files: Record<string, Uint8Array> = { 'pics/a-420w.webp': new Uint8Array(4).fill(1), 'pics/a-720w.webp': new Uint8Array(8).fill(2), 'pics/a.webp': new Uint8Array(16).fill(3), 'pics/b.png': new Uint8Array([9]) };
  const read = (file: string) => files[file];
  const SET = '/pics/a-420w.webp 420w, /pics/a-720w.webp 720w, /pics/a.webp 800w';
  const page = (head: string, body: string) => `<head>\n    ${head}\n    <title>t</title>\n  </head><body><div id="root">${body}</div></body>`;
  const FORMS = page(
    `<link rel="preload" as="image" type="image/webp" fetchPriority="high" imageSrcSet="${SET}" imageSizes="calc(100vw - 10px)"/>`,
    `<picture><source type="image/webp" srcSet="${SET}" sizes="calc(100vw - 10px)"/><img src="/pics/a.PNG" fetchPriority="high"/></picture><img src="/pics/b.png"/>`,
  );
  const base64 = (file: string) => Buffer.from(files[file]).toString('base64');

  it.each([
    ['the widest form within the budget', 8, `data:image/webp;base64,${base64('pics/a-720w.webp')} 720w`],
    ['a narrower one when only that fits', 7, `data:image/webp;base64,${base64('pics/a-420w.webp')} 420w`],
  ])('draws %s from the page and asks for it no more', (_, budget, srcSet) => {
    const html = pictureInPage(FORMS, read, '/', budget);
    expect(html).toBe(
      page('', `<picture><source type="image/webp" srcSet="${srcSet}" sizes="calc(100vw - 10px)"/><img src="/pics/a.PNG" fetchPriority="high"/></picture><img src="/pics/b.png"/>`).replace('\n    \n', '\n'),
    );
  });

  it('leaves the page as it is when no form fits, or nothing is preloaded with priority', () => {
    expect(pictureInPage(FORMS, read, '/', 3)).toBe(FORMS);
    const plain = FORMS.replace(' fetchPriority="high" imageSrcSet', ' imageSrcSet');
    expect(pictureInPage(plain, read, '/', 100)).toBe(plain);
  });

  it('draws a single-file picture the same way, under a base', () => {
    const single = page('<link rel="preload" href="/app/pics/b.png" as="image" fetchPriority="high"/>', '<img src="/app/pics/b.png" fetchPriority="high"/>');
    expect(pictureInPage(single, read, '/app/', 100)).toContain('<div id="root"><img src="data:image/png;base64,CQ==" fetchPriority="high"/></div>');
    expect(pictureInPage(single, read, '/app/', 100)).not.toContain('rel="preload"');
  });

  it.each([
    ['a picture the build does not hold', FORMS.replaceAll('/pics/a-420w.webp', '/pics/gone.webp'), /\/pics\/gone\.webp is not a packaged picture/],
    ['a preload of another set than the drawn picture', FORMS.replace(`srcSet="${SET}"`, 'srcSet="/pics/a.webp"'), /draws the preloaded picture 0 times/],
  ])('refuses to build with %s', (_, html, message) => {
    expect(() => pictureInPage(html, read, '/', 100)).toThrow(message);
  });
});
