import { expect, test as base, type Page } from '@playwright/test';
import { waitForRoot } from './support/firstScreen';

// The e2e server starts the stand-ins beside the app: the event service on the next port,
// the crash ingest on the one after. Tests run in parallel against them, so each test tags
// its browser's User-Agent and reads back only its own requests.
const basePort = Number(process.env.E2E_BASE_PORT ?? 4610);
const eventService = `http://127.0.0.1:${basePort + 1}`;
const crashIngest = `http://127.0.0.1:${basePort + 2}`;

interface RecordedRequest {
  path: string;
  query: Record<string, string>;
  signatureValid?: boolean;
}
interface RecordedEnvelope {
  keyValid: boolean;
  items: { type: string; payload: Record<string, unknown> }[];
}

const test = base.extend<{ tagged: { page: Page; tag: string } }>({
  tagged: async ({ browser, userAgent, viewport }, provide, testInfo) => {
    const tag = `velmaro-e2e-${testInfo.testId}-${testInfo.repeatEachIndex}`;
    const context = await browser.newContext({ userAgent: `${userAgent} ${tag}`, viewport, baseURL: testInfo.project.use.baseURL });
    await provide({ page: await context.newPage(), tag });
    await context.close();
  },
});

async function recorded<T>(server: string, tag: string): Promise<T[]> {
  const response = await fetch(`${server}/__requests?ua=${encodeURIComponent(tag)}`);
  return (await response.json()) as T[];
}

const pings = async (tag: string) =>
  (await recorded<RecordedRequest>(eventService, tag)).filter((request) => request.path === '/v3/ping/').map((request) => `l=${request.query.l} f=${request.query.f}`);

/** The page's visibility as the browser reports it when the app goes to the background and back. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((isHidden) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (isHidden ? 'hidden' : 'visible') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

test('the launch ping reaches the event service with l=1 and Flurry starts in order', async ({ tagged: { page, tag } }) => {
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  await page.goto('/');
  await waitForRoot(page);
  await expect.poll(() => pings(tag)).toEqual(['l=1 f=0']);

  const pingLine = consoleLines.find((line) => line.startsWith('Ping url -> '));
  expect(pingLine).toMatch(new RegExp(`^Ping url -> ${eventService}/v3/ping/\\?_v=3&a=[0-9a-f-]{36}&l=1&f=0&_cb=\\d+$`));
  await expect.poll(() => consoleLines).toContain('{"isEnabled":true,"interstitialDelay":120000}');
  // Flurry starts right after the root; its lines reach the test a little later.
  await expect.poll(() => consoleLines.some((line) => line.includes('"analytics":"logEvent"'))).toBe(true);
  const analytics = consoleLines.filter((line) => line.startsWith('[platform] {"analytics"')).map((line) => JSON.parse(line.slice(11)).analytics);
  // Ad impression events may follow the start-up calls; only the start-up order is checked here.
  expect(analytics.slice(0, 7)).toEqual([
    'buildSession',
    'setReportLocation',
    'setIncludeBackgroundSessionsInMetrics',
    'setDataSaleOptOut',
    'setUserId',
    'setVersionName',
    'logEvent',
  ]);
  // Firebase starts from the web options without a failure line.
  expect(consoleLines.filter((line) => line.includes('Firebase init(analytics) failed'))).toEqual([]);
});

test('hiding and showing the page sends a ping with f=1', async ({ tagged: { page, tag } }) => {
  await page.goto('/');
  await expect.poll(() => pings(tag)).toEqual(['l=1 f=0']);
  await setHidden(page, true);
  await setHidden(page, false);
  await expect.poll(() => pings(tag)).toEqual(['l=1 f=0', 'l=0 f=1']);
});

test('a page opened hidden (a background tab) pings at launch, and with f=1 when it comes to the foreground', async ({ tagged: { page, tag } }) => {
  await page.addInitScript(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
  });
  await page.goto('/');
  await expect.poll(() => pings(tag)).toEqual(['l=1 f=0']);
  await setHidden(page, false);
  await expect.poll(() => pings(tag)).toEqual(['l=1 f=0', 'l=0 f=1']);
});

test('an error thrown in the page reaches the crash ingest with the release, the user, the tags, console breadcrumbs and a session', async ({ tagged: { page, tag } }) => {
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  await page.goto('/');
  await expect.poll(() => pings(tag)).toHaveLength(1);
  // The error comes once the ads SDK has started, so its start-up lines are in the console.
  await expect.poll(() => consoleLines.some((line) => line.startsWith(':::Admob'))).toBe(true);
  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('thrown for the crash ingest');
    });
  });
  const events = async () =>
    (await recorded<RecordedEnvelope>(crashIngest, tag))
      .filter((envelope) => envelope.keyValid)
      .flatMap((envelope) => envelope.items)
      .filter((item) => item.type === 'event')
      .map((item) => item.payload);
  await expect.poll(async () => (await events()).length).toBe(1);
  const [event] = await events();
  expect(event).toMatchObject({
    release: 'com.tarnwickapps.velvettunesoffline+1.0.0+1002@2.44.9',
    user: { id: expect.stringMatching(/^\d{4}$/) },
    tags: { builderVersion: '2.44.9', appId: 'com.tarnwickapps.velvettunesoffline', appVersion: '1.0.0', versionCode: '1002' },
    exception: { values: [expect.objectContaining({ type: 'Error', value: 'thrown for the crash ingest' })] },
  });
  // What the console showed before the error: the launch ping and the ads SDK's start-up lines.
  const crumbs = ((event.breadcrumbs ?? []) as { category?: string; message?: string }[]).filter((crumb) => crumb.category === 'console').map((crumb) => crumb.message ?? '');
  expect(crumbs.find((message) => message.startsWith('Ping url -> '))).toMatch(new RegExp(`^Ping url -> ${eventService}/v3/ping/\\?_v=3&`));
  expect(crumbs.some((message) => message.startsWith(':::Admob'))).toBe(true);
  expect(event).toMatchObject({ contexts: { culture: { timezone: expect.any(String) } } });
  // The release-health session of this page load, with the same release, once with the error counted.
  const sessions = async () =>
    (await recorded<RecordedEnvelope>(crashIngest, tag))
      .filter((envelope) => envelope.keyValid)
      .flatMap((envelope) => envelope.items)
      .filter((item) => item.type === 'session')
      .map((item) => item.payload);
  await expect.poll(async () => (await sessions()).some((session) => Number(session.errors) >= 1)).toBe(true);
  expect((await sessions())[0]).toMatchObject({ init: true, attrs: { release: 'com.tarnwickapps.velvettunesoffline+1.0.0+1002@2.44.9' } });
  // The page keeps running.
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
});

/** Answers the page's pings with `body` under `contentType`, as a server of the app's own origin list would. */
async function answerPings(page: Page, body: Buffer, contentType: string): Promise<void> {
  await page.route(`${eventService}/v3/ping/**`, (route) =>
    route.fulfill({ status: 200, body, headers: { 'content-type': contentType, 'access-control-allow-origin': new URL(page.url()).origin } }),
  );
}

test('an answer without a charset is read as ISO-8859-1, each byte its own character', async ({ tagged: { page } }) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  // 0x80 and 0x9F are controls in ISO-8859-1; the browser's windows-1252 would make them "€" and "Ÿ".
  await answerPings(page, Buffer.concat([Buffer.from('{"isEnabled":true,"note":"'), Buffer.from([0x80, 0x9f, 0xe9]), Buffer.from('"}')]), 'application/json');
  await page.goto('/');
  await expect.poll(() => lines.filter((line) => line.startsWith('{"isEnabled"'))).toEqual(['{"isEnabled":true,"note":"\u0080\u009fé"}']);
});

test('after a 900 kB ping answer an uncaught error still reaches the crash ingest, under its limits and marked unhandled', async ({ tagged: { page, tag } }) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  const answer = JSON.stringify({ isEnabled: true, interstitialDelay: 120000, note: 'n'.repeat(900_000) });
  await answerPings(page, Buffer.from(answer), 'application/json; charset=utf-8');
  await page.goto('/');
  await expect.poll(() => lines.some((line) => line.startsWith('{"isEnabled":true,"interstitialDelay":120000'))).toBe(true);
  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('thrown after a huge answer');
    });
  });
  const envelopes = async () =>
    (await recorded<RecordedEnvelope & { bytes: number }>(crashIngest, tag)).filter((envelope) => envelope.keyValid && envelope.items.some((item) => item.type === 'event'));
  await expect.poll(async () => (await envelopes()).length).toBe(1);
  const [envelope] = await envelopes();
  // Under 200 kB as sent, so within the ingest's 1 MB and its 200 kB compressed alike.
  expect(envelope.bytes).toBeLessThan(200_000);
  const event = envelope.items.find((item) => item.type === 'event')!.payload;
  expect(event).toMatchObject({ exception: { values: [expect.objectContaining({ value: 'thrown after a huge answer', mechanism: expect.objectContaining({ handled: false }) })] } });
  const answerCrumb = ((event.breadcrumbs ?? []) as { message?: string }[]).find((crumb) => crumb.message?.startsWith('{"isEnabled":true'));
  expect(answerCrumb?.message).toMatch(/… \(\d+ characters\)$/);
});
