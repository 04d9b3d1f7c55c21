import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { paintBeforeScript, startEntryElement, styleForPage } from './firstPaint.ts';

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

describe('the page painted before its script', () => {
  it('takes the style sheet in, preloads the first screen fonts and starts the entry from the end of the body', () => {
    const { html, inlined } = paintBeforeScript(PAGE, BUNDLE, '/');
    expect(inlined).toEqual(['assets/index-C1.css']);
    expect(html).not.toMatch(/rel="stylesheet"|<script type="module"/);
    expect(html).toContain('<style>@font-face{src:url(/assets/roboto-latin-300-normal-F1.woff2)}html{margin:0}</style>');
    // Only the latin subset of each face: the others are fetched when a character needs them.
    expect([...html.matchAll(/rel="preload" href="([^"]+)" as="font"/g)].map((m) => m[1])).toEqual([
      '/assets/roboto-latin-300-normal-F1.woff2',
      '/assets/lato-latin-700-normal-F3.woff2',
      '/assets/material-icons-F4.woff2',
    ]);
    // Asked for only by the script after the drawn markup.
    expect(html).not.toMatch(/<link[^>]*modulepreload/);
    expect(html).toMatch(/<div id="root"><p>drawn<\/p><\/div>\s*<script data-entry="\/assets\/index-E1\.js" data-modulepreload="\/assets\/runtime-R1\.js">\(\(\)=>\{.*<\/script>\s*<\/body>/s);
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

describe('the entry start script', () => {
  type Entry = { name: string; entryType: string; element?: Element };
  let observers: ((entries: Entry[]) => void)[] = [];
  class FakeObserver {
    static supportedEntryTypes = ['paint', 'largest-contentful-paint'];
    constructor(private readonly callback: (list: { getEntries: () => Entry[] }) => void) {
      observers.push((entries) => this.callback({ getEntries: () => entries }));
    }
    observe() {}
    disconnect() {}
  }
  const STARTED = ['/assets/views-V1.js', '/assets/index-E1.js'];
  const report = (...entries: Entry[]) => observers.forEach((deliver) => deliver(entries));
  const entries = () => [...document.head.querySelectorAll('script[type="module"], link[rel="modulepreload"]')].map((element) => element.getAttribute('src') ?? element.getAttribute('href'));
  // Run as the page's current script, the way the parser runs it.
  const run = () => {
    const holder = document.createElement('div');
    holder.innerHTML = startEntryElement('/assets/index-E1.js', ['/assets/views-V1.js']);
    const script = holder.firstElementChild as HTMLScriptElement;
    vi.spyOn(document, 'currentScript', 'get').mockReturnValue(script);
    new Function(script.textContent ?? '')();
  };

  beforeEach(() => {
    observers = [];
    vi.stubGlobal('PerformanceObserver', FakeObserver);
    vi.useFakeTimers();
    document.body.innerHTML = '<picture><img fetchpriority="high" src="/header.webp"></picture><img src="/other.webp">';
  });
  afterEach(() => {
    document.head.querySelectorAll('script, link').forEach((element) => element.remove());
    FakeObserver.supportedEntryTypes = ['paint', 'largest-contentful-paint'];
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('starts the entry once the first contentful frame and the header picture are presented, and only once', () => {
    const header = document.images[0];
    run();
    report({ name: 'first-contentful-paint', entryType: 'paint' }, { name: '', entryType: 'largest-contentful-paint', element: document.images[1] });
    expect(entries()).toEqual([]);
    report({ name: '', entryType: 'largest-contentful-paint', element: header });
    expect(entries()).toEqual(STARTED);
    expect(document.head.querySelector('script')?.crossOrigin).toBe('anonymous');
    vi.advanceTimersByTime(1000);
    document.dispatchEvent(new Event('visibilitychange'));
    expect(entries()).toEqual(STARTED);
  });

  it.each([
    ['a header picture that fails', () => document.images[0].dispatchEvent(new Event('error')), []],
    ['no paint at all, after a second', () => vi.advanceTimersByTime(1000), undefined],
  ])('does not wait for %s', (_, happen, paint) => {
    run();
    if (paint) report({ name: 'first-contentful-paint', entryType: 'paint' });
    expect(entries()).toEqual([]);
    happen();
    expect(entries()).toEqual(STARTED);
  });

  it('starts at once in a hidden page, which draws no frames', () => {
    vi.spyOn(document, 'hidden', 'get').mockReturnValue(true);
    run();
    expect(entries()).toEqual(STARTED);
  });

  it('starts after the first frame where the browser has no paint entries', () => {
    FakeObserver.supportedEntryTypes = [];
    let frame: FrameRequestCallback | undefined;
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => void (frame = callback));
    run();
    frame?.(0);
    expect(entries()).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(entries()).toEqual(STARTED);
  });
});
