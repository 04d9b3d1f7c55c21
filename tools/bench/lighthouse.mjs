// Lighthouse (mobile preset: a mid-range phone, simulated slow 4G and CPU ×4) on the built app in
// the system Chromium: the four category scores, FCP, LCP, TBT and the page's byte weight, the
// median of the runs. Each run is a fresh headless browser with an empty profile.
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
    return run;
  } finally {
    await chrome.kill();
  }
}

/** Median figures of `runs` Lighthouse runs on `url`, with each run's values. */
export async function measureLighthouse({ url, chromePath, runs = 3 }) {
  const all = [];
  for (let i = 0; i < runs; i++) all.push(await oneRun(url, chromePath));
  const figures = {};
  for (const key of [...CATEGORIES, ...Object.keys(AUDITS)]) figures[key] = summarize(all.map((run) => run[key]));
  return figures;
}
