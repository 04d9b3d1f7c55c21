import { expect, test, type Page } from '@playwright/test';
import { loadEnv } from 'vite';
import { interstitialReady } from './support/ads';
import { topPage } from './support/page';

declare global {
  interface Window {
    __violations: { directive: string; blocked: string; sample: string }[];
    __inlineScriptRan?: boolean;
  }
}

// As installed: the offline service worker runs under the same policy.
test.use({ serviceWorkers: 'allow' });

const basePort = Number(process.env.E2E_BASE_PORT ?? 4610);
const crashIngest = `http://127.0.0.1:${basePort + 2}`;
const hubLink = 'https://hub.example.com/hub/5f0c2a9e4b7d41c68e93a1f2b6d0c7e4/';

/** Every Content Security Policy violation the page reports, from before its first script. */
async function collectViolations(page: Page): Promise<() => Promise<Window['__violations']>> {
  await page.addInitScript(() => {
    window.__violations = [];
    document.addEventListener(
      'securitypolicyviolation',
      (event) => window.__violations.push({ directive: event.effectiveDirective, blocked: event.blockedURI, sample: event.sample }),
      true,
    );
  });
  return () => page.evaluate(() => window.__violations);
}

/** Every console line of the page (all levels), including those of pop-ups it opens. */
function collectConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => lines.push(`pageerror: ${error.message}`));
  return lines;
}


/**
 * Dashboard with its ads; the drawer to the about screen and its hub link; back; "Music" with
 * the test interstitial; the player: play, artwork, next, artwork; back to the dashboard.
 */
async function fullSession(page: Page): Promise<void> {
  await page.context().route('https://hub.example.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>hub</title>' }));
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  await expect(page.locator('[data-velmaro-ad="native"]')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Test Ad: banner' })).toBeVisible();

  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('navigation', { name: 'Navigation menu' }).getByRole('button', { name: 'About' }).click();
  await expect(topPage(page).getByRole('heading', { name: 'About' })).toBeVisible();
  const popup = page.waitForEvent('popup');
  await topPage(page).getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).click();
  const hub = await popup;
  await expect.poll(() => hub.url()).toBe(hubLink);
  // Opened without a way back into the app.
  expect(await hub.evaluate(() => window.opener)).toBeNull();
  await hub.close();
  await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expect(topPage(page).getByRole('heading', { name: 'Dashboard' })).toBeVisible();

  await interstitialReady(page);
  await page.getByRole('button', { name: 'Music' }).click();
  // The test interstitial comes first; later navigations fall inside its interval.
  const interstitial = page.getByRole('dialog', { name: 'Test Ad: interstitial' });
  await expect(interstitial).toBeVisible();
  await interstitial.getByRole('button', { name: 'Close ad' }).click();
  const player = topPage(page).getByTestId('player-body');
  await expect(player.getByTestId('track-title')).toHaveText('Velvet Morning');

  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(player.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await expect(player.getByTestId('artwork-image')).toBeVisible();
  await expect(player.getByTestId('position-text')).not.toHaveText('00:00');
  await player.getByRole('button', { name: 'Next', exact: true }).click();
  await expect(player.getByTestId('track-title')).toHaveText('Harbour Lights');
  await expect(player.getByTestId('artwork-image')).toBeVisible();

  await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expect(topPage(page).getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  // The music played on through all of it, and the offline service worker started under the policy.
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
  expect(await page.evaluate(() => navigator.serviceWorker.ready.then((registration) => registration.active?.scriptURL))).toMatch(/\/serviceWorker\.js$/);
}

test('a full session runs under the content security policy without a single violation', async ({ page }) => {
  const violations = await collectViolations(page);
  const lines = collectConsole(page);
  const response = await page.goto('/');
  // The server repeats the page's policy as a header, with the framing rule only a header can carry.
  const header = response?.headers()['content-security-policy'] ?? '';
  // Scripts from the app itself, and the drawn first screen's inline scripts (the early-tap one,
  // the one that starts the entry) by their hashes.
  expect(header).toMatch(/script-src 'self'( 'sha256-[A-Za-z0-9+/]+=*')*;/);
  expect(header).toMatch(/frame-ancestors 'none'$/);
  const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(meta).not.toMatch(/unsafe-eval|frame-ancestors/);
  expect(`${meta}; frame-ancestors 'none'`).toBe(header);

  await fullSession(page);
  expect(await violations()).toEqual([]);
  expect(lines.filter((line) => /content security policy|refused to/i.test(line))).toEqual([]);
});

test('an inline script, eval and string timers are refused, and the app cannot be framed', async ({ page }) => {
  const violations = await collectViolations(page);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  const outcome = await page.evaluate(async () => {
    const script = document.createElement('script');
    script.textContent = 'window.__inlineScriptRan = true;';
    document.head.append(script);
    const attempt = (run: () => unknown) => {
      try {
        run();
        return 'ran';
      } catch (error) {
        return (error as Error).name;
      }
    };
    // Code the test hands in directly may always compile strings; the page's own tasks may not.
    const later = <T,>(run: () => T) => new Promise<T>((resolve) => setTimeout(() => resolve(run()), 0));
    const evalOutcome = await later(() => attempt(() => (0, eval)('1 + 1')));
    const functionOutcome = await later(() => attempt(() => new Function('return 1')()));
    // A string handler of setTimeout is compiled like eval; it is dropped, not run.
    (setTimeout as (handler: string, ms: number) => number)('window.__inlineScriptRan = true;', 0);
    const onclick = document.createElement('button');
    onclick.setAttribute('onclick', 'window.__inlineScriptRan = true;');
    document.body.append(onclick);
    onclick.click();
    onclick.remove();
    // Timers of equal delay run in the order they were set, so this one comes after the string
    // handler would have run; the click handler would have run inside click().
    await new Promise((resolve) => setTimeout(resolve, 0));
    return { inline: window.__inlineScriptRan ?? false, eval: evalOutcome, function: functionOutcome };
  });
  expect(outcome).toEqual({ inline: false, eval: 'EvalError', function: 'EvalError' });
  const refused = (await violations()).map((violation) => violation.directive);
  expect(refused).toEqual(expect.arrayContaining(['script-src-elem', 'script-src', 'script-src-attr']));
  expect(refused.every((directive) => directive.startsWith('script-src'))).toBe(true);

  // Framed, even by itself, the app gets the browser's error page instead.
  const lines = collectConsole(page);
  await page.evaluate(() => {
    const frame = document.createElement('iframe');
    frame.src = '/';
    document.body.append(frame);
  });
  await expect.poll(() => page.frames().map((frame) => frame.url())).toEqual([page.url(), 'chrome-error://chromewebdata/']);
  expect(lines.filter((line) => line.includes('Framing'))).toEqual([expect.stringMatching(/^error: Framing 'http:\/\/127\.0\.0\.1:\d+\/' violates .*"frame-ancestors 'none'"/)]);
});

test('no key or DSN reaches the console or a request address over a full session', async ({ page }) => {
  const lines = collectConsole(page);
  const requests: string[] = [];
  page.on('request', (request) => requests.push(request.url()));
  await fullSession(page);
  // A crash report, so the DSN is used too.
  await page.evaluate(() => setTimeout(() => {
    throw new Error('thrown to use the DSN');
  }));
  await expect.poll(() => requests.filter((url) => url.startsWith(crashIngest)).length).toBeGreaterThan(0);
  const dsnKey = new URL(requests.find((url) => url.startsWith(crashIngest))!).searchParams.get('sentry_key');
  expect(dsnKey).toMatch(/^[0-9a-f]{32}$/);

  // The build's values: the e2e mode's files (the stand-ins replace only the two hosts).
  const env = loadEnv('e2e', process.cwd(), 'VITE_');
  const secrets: Record<string, string> = {
    signingKey: env.VITE_EVENT_SERVICE_SIGNING_KEY,
    flurryAndroid: env.VITE_FLURRY_KEY_ANDROID,
    flurryIos: env.VITE_FLURRY_KEY_IOS,
    firebaseApiKey: env.VITE_FIREBASE_API_KEY,
    dsnKey: dsnKey!,
  };
  for (const [name, value] of Object.entries(secrets)) expect(value, name).toMatch(/^.{8,}$/);
  const leaks = (texts: string[]) =>
    Object.entries(secrets).flatMap(([name, value]) => texts.filter((text) => text.includes(value)).map((text) => `${name} in ${text.slice(0, 200)}`));
  expect(lines.length).toBeGreaterThan(5);
  expect(leaks(lines)).toEqual([]);
  // The DSN's key goes to the crash ingest only (that is what it is for); nothing else carries a key.
  expect(leaks(requests.filter((url) => !url.startsWith(crashIngest)))).toEqual([]);
  expect(requests.filter((url) => url.includes(secrets.signingKey))).toEqual([]);
});
