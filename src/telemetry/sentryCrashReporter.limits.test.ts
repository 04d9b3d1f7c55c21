import * as Sentry from '@sentry/browser';
import { gzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildAppConfig } from '../app/buildAppConfig';
import { createGeneratedRecords } from '../app/generated/records';
import { testSettings } from '../testing/testSettings';
import { crashScope, fillCrashOptions } from './crashOptions';
import { createSentryCrashReporter } from './sentryCrashReporter';

const config = buildAppConfig(createGeneratedRecords(testSettings), testSettings);

// One stub for the whole file: the SDK's transport keeps the first `fetch` it finds.
const fetchMock = vi.fn(async (_url: string, _init?: RequestInit) => new Response('{}', { status: 200 }));
vi.stubGlobal('fetch', fetchMock);

/** The envelopes the SDK posted that carry an error event, as sent. */
function eventEnvelopes(): { body: Buffer; event: Record<string, unknown> }[] {
  return fetchMock.mock.calls
    .map(([, init]) => Buffer.from(String(init!.body)))
    .filter((body) => body.includes('{"type":"event"'))
    .map((body) => ({ body, event: JSON.parse(body.toString('utf8').split('\n')[2]) as Record<string, unknown> }));
}

/** Text that does not compress, as an answer of random content would not. */
function noise(length: number, seed: number): string {
  let state = seed;
  let text = '';
  while (text.length < length) {
    state = (state * 1103515245 + 12345) >>> 0;
    text += state.toString(36);
  }
  return text.slice(0, length);
}

const INGEST_LIMIT = 1_000_000;
const INGEST_COMPRESSED_LIMIT = 200_000;

// The SDK wraps the console method it finds once; a silent one keeps the huge lines out of the output.
const consoleLog = console.log;
console.log = () => undefined;
afterAll(() => {
  console.log = consoleLog;
});

describe('Sentry crash reporter and the ingest’s limits', () => {
  beforeEach(async () => {
    fetchMock.mockClear();
    const reporter = createSentryCrashReporter({ sampleRateOverride: 1 });
    await reporter.start((options) => fillCrashOptions(options, config), () => undefined);
    await reporter.configureScope(crashScope(config));
    reporterUnderTest = reporter;
  });
  afterEach(async () => {
    await Sentry.close();
  });
  let reporterUnderTest: ReturnType<typeof createSentryCrashReporter>;

  it('a 900 kB answer on the console leaves every later report under the limits, the line cut in its breadcrumb', async () => {
    const answer = JSON.stringify({ isEnabled: true, note: noise(900_000, 1) });
    console.log('Ping url -> https://events.example.com/v3/ping/?_v=3');
    console.log(answer);
    await reporterUnderTest.capture(new Error('first'), undefined);
    await reporterUnderTest.capture(new Error('second'), undefined);
    await Sentry.flush(2000);
    const sent = eventEnvelopes();
    expect(sent).toHaveLength(2);
    for (const { body, event } of sent) {
      expect(body.length).toBeLessThan(INGEST_COMPRESSED_LIMIT);
      const crumbs = (event.breadcrumbs as { message?: string; data?: { arguments?: unknown[] } }[]).filter((crumb) => crumb.message?.startsWith('{"isEnabled":true'));
      expect(crumbs).toHaveLength(1);
      expect(crumbs[0].message!.endsWith(`… (${answer.length} characters)`)).toBe(true);
      expect(String(crumbs[0].data?.arguments?.[0]).endsWith(`… (${answer.length} characters)`)).toBe(true);
      // The line before it is still there.
      expect((event.breadcrumbs as { message?: string }[]).some((crumb) => crumb.message?.startsWith('Ping url -> '))).toBe(true);
    }
  });

  it('a hundred long lines of noise and an error that carries a whole answer still fit', async () => {
    for (let i = 0; i < 100; i++) console.log(`line ${i}: ${noise(50_000, i + 2)}`, { answer: noise(50_000, i + 200) });
    await reporterUnderTest.capture(new TypeError(`"isEnabled" is not a boolean: "${noise(900_000, 7)}"`), undefined);
    await Sentry.flush(2000);
    const [{ body, event }] = eventEnvelopes();
    expect(body.length).toBeLessThan(INGEST_LIMIT);
    expect(gzipSync(body).length).toBeLessThan(INGEST_COMPRESSED_LIMIT);
    // The newest lines are the ones kept.
    const messages = (event.breadcrumbs as { message?: string }[]).map((crumb) => crumb.message ?? '');
    expect(messages.at(-1)).toMatch(/^line 99: /);
    expect(event).toMatchObject({ exception: { values: [{ type: 'TypeError', value: expect.stringMatching(/^"isEnabled" is not a boolean: .*… \(\d+ characters\)$/) }] } });
  });

  it('reports a captured error as unhandled', async () => {
    await reporterUnderTest.capture(new Error('nothing caught this'), undefined);
    await Sentry.flush(2000);
    const [{ event }] = eventEnvelopes();
    expect(event).toMatchObject({ exception: { values: [{ value: 'nothing caught this', mechanism: { handled: false } }] } });
  });
});
