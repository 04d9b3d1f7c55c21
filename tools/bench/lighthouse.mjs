// Lighthouse (mobile preset: a mid-range phone, simulated slow 4G and CPU ×4) on the built app in
// the system Chromium: the four category scores, FCP, LCP, TBT and the page's byte weight, the
// median of the runs; beside the simulated FCP and LCP, the ones observed in the unthrottled load
// they are simulated from, and what kind of element the largest paint was (from the trace: the
// report cannot name it with this browser). Each run is a fresh headless browser with an empty
// profile.
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { summarize } from './stats.mjs';

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];
const AUDITS = {
  fcpMs: 'first-contentful-paint',
  lcpMs: 'largest-contentful-paint',
  tbtMs: 'total-blocking-time',
  byteWeightKiB: 'total-byte-weight',
};

async function oneRun(url, chromePath) {
  const chrome = await launch({
    chromePath,
    chromeFlags: [
      '--headless=new',
      // As Playwright does for its browsers: the machine's user may be root, which the sandbox refuses.
      '--no-sandbox',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: CATEGORIES });
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse returned no report');
    if (lhr.runtimeError) throw new Error(lhr.runtimeError.message);
    const run = {};
    for (const category of CATEGORIES) run[category] = Math.round((lhr.categories[category]?.score ?? NaN) * 100);
    for (const [key, audit] of Object.entries(AUDITS)) {
      const value = lhr.audits[audit]?.numericValue ?? NaN;
      run[key] = key === 'byteWeightKiB' ? value / 1024 : value;
    }
    const metrics = lhr.audits.metrics?.details?.items?.[0] ?? {};
    run.observedFcpMs = metrics.observedFirstContentfulPaint ?? NaN;
    run.observedLcpMs = metrics.observedLargestContentfulPaint ?? NaN;
    run.lcpKind = largestPaintKind(result.artifacts);
    return run;
  } finally {
    await chrome.kill();
  }
}

/** The kind of the page's last largest-paint candidate in the main frame ("image", "text"), or "unknown". */
function largestPaintKind(artifacts) {
  const events = (artifacts?.Trace ?? artifacts?.traces?.defaultPass)?.traceEvents ?? [];
  const candidates = events.filter((event) => event.name === 'largestContentfulPaint::Candidate' && event.args?.data?.isMainFrame !== false);
  const last = candidates.sort((a, b) => a.ts - b.ts).at(-1)?.args?.data;
  if (!last) return 'unknown';
  return last.type ?? (last.imageUrl !== undefined ? 'image' : 'unknown');
}

/** Median figures of `runs` Lighthouse runs on `url`, with each run's values. */
export async function measureLighthouse({ url, chromePath, runs = 3 }) {
  const all = [];
  for (let i = 0; i < runs; i++) all.push(await oneRun(url, chromePath));
  const figures = {};
  for (const key of [...CATEGORIES, ...Object.keys(AUDITS), 'observedFcpMs', 'observedLcpMs']) figures[key] = summarize(all.map((run) => run[key]));
  figures.lcpKinds = [...new Set(all.map((run) => run.lcpKind))].join(', ');
  return figures;
}
