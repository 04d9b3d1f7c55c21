import * as Sentry from '@sentry/browser';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildAppConfig } from '../app/buildAppConfig';
import { createGeneratedRecords } from '../app/generated/records';
import { FakeScheduling } from '../platform/testing';
import { testSettings } from '../testing/testSettings';
import { crashScope, fillCrashOptions } from './crashOptions';
import { createSentryCrashReporter } from './sentryCrashReporter';
import { reportIntegrations } from './sentrySdk';

const config = buildAppConfig(createGeneratedRecords(testSettings), testSettings);

/** The envelope items the SDK posted through `fetch`. */
function sentItems(fetch: { mock: { calls: unknown[][] } }): { type: string; payload: Record<string, unknown> }[] {
  const items: { type: string; payload: Record<string, unknown> }[] = [];
  for (const [, init] of fetch.mock.calls as [string, RequestInit][]) {
    const lines = String(init.body).split('\n');
    for (let i = 1; i + 1 < lines.length; i += 2) items.push({ type: JSON.parse(lines[i]).type, payload: JSON.parse(lines[i + 1]) });
  }
  return items;
}

// One stub for the whole file: the SDK's transport keeps the first `fetch` it finds.
const fetchMock = vi.fn(async (_url: string, _init?: RequestInit) => new Response('{}', { status: 200 }));
vi.stubGlobal('fetch', fetchMock);

describe('Sentry crash reporter', () => {
  beforeEach(() => fetchMock.mockClear());
  afterEach(async () => {
    await Sentry.close();
  });

  it('reports a captured error with the release, the user, the tags and navigation breadcrumbs', async () => {
    const reporter = createSentryCrashReporter({ sampleRateOverride: 1 });
    const order: string[] = [];
    await reporter.start(
      (options) => {
        order.push('options');
        fillCrashOptions(options, config);
      },
      () => order.push('runner'),
    );
    expect(order).toEqual(['options', 'runner']);
    await reporter.configureScope(crashScope(config));
    reporter.addNavigationBreadcrumb({ action: 'push', from: '/dashboard', to: '/player' });
    await reporter.capture(new Error('boom'), undefined);
    await Sentry.flush(2000);

    expect(fetchMock.mock.calls[0][0]).toMatch(/^https:\/\/crash\.example\.com\/api\/1\/envelope\//);
    const event = sentItems(fetchMock).find((item) => item.type === 'event')!.payload;
    expect(event.release).toBe('com.tarnwickapps.velvettunesoffline+1.0.0+1002@2.44.9');
    expect(event.user).toEqual({ id: '4821' });
    expect(event.tags).toEqual({ builderVersion: '2.44.9', appId: 'com.tarnwickapps.velvettunesoffline', appVersion: '1.0.0', versionCode: '1002' });
    expect(event.breadcrumbs).toContainEqual(
      expect.objectContaining({ type: 'navigation', category: 'navigation', data: { state: 'didPush', from: '/dashboard', to: '/player' } }),
    );
  });

  it('keeps the SDK’s default integrations but the two that catch uncaught errors on their own', () => {
    // The guarded zone is the one capture of uncaught errors; ConversationId only tags AI spans,
    // and nothing here traces.
    const leftOut = ['GlobalHandlers', 'BrowserApiErrors', 'ConversationId'];
    const defaults = Sentry.getDefaultIntegrations({}).map((integration) => integration.name);
    expect(reportIntegrations().map((integration) => integration.name)).toEqual(defaults.filter((name) => !leftOut.includes(name)));
    expect(defaults).toEqual(expect.arrayContaining(leftOut));
  });

  it('carries console lines as breadcrumbs and the culture context', async () => {
    const reporter = createSentryCrashReporter({ sampleRateOverride: 1 });
    await reporter.start((options) => fillCrashOptions(options, config), () => undefined);
    vi.spyOn(console, 'log');
    console.log('Ping url -> https://events.example.com/v3/ping/?_v=3');
    await reporter.capture(new Error('after a ping'), undefined);
    await Sentry.flush(2000);
    const event = sentItems(fetchMock).find((item) => item.type === 'event')!.payload;
    expect(event.breadcrumbs).toContainEqual(expect.objectContaining({ category: 'console', message: 'Ping url -> https://events.example.com/v3/ping/?_v=3' }));
    expect(event.contexts).toMatchObject({ culture: { timezone: expect.any(String) } });
  });

  it('leaves every error to the sample rate of the options step', async () => {
    const random = vi.spyOn(Math, 'random').mockReturnValue(0.5);
    const reporter = createSentryCrashReporter();
    await reporter.start((options) => fillCrashOptions(options, config), () => undefined);
    await reporter.capture(new Error('sampled out'), undefined);
    await Sentry.flush(2000);
    expect(sentItems(fetchMock).filter((item) => item.type === 'event')).toEqual([]);
    // Control: below the rate the same reporter does send.
    random.mockReturnValue(0.05);
    await reporter.capture(new Error('sampled in'), undefined);
    await Sentry.flush(2000);
    const events = sentItems(fetchMock).filter((item) => item.type === 'event');
    expect(events.map((item) => (item.payload.exception as { values: { value: string }[] }).values[0].value)).toEqual(['sampled in']);
  });

  it('sets the SDK up in turns once the root answers, holding what comes before, and loses no line or capture on the way', async () => {
    const scheduling = new FakeScheduling({ automatic: false });
    let rootAnswers: () => void = () => undefined;
    const loadAfter = new Promise<void>((resolve) => (rootAnswers = resolve));
    const reporter = createSentryCrashReporter({ sampleRateOverride: 1, loadAfter, nextTurn: () => scheduling.nextTurn() });
    await reporter.start((options) => fillCrashOptions(options, config), () => undefined);
    console.log('before the SDK');
    await reporter.configureScope(crashScope(config));
    rootAnswers();
    // Made while the set-up is under way: it waits for it.
    const captured = reporter.capture(new Error('during the set-up'), undefined);
    reporter.addNavigationBreadcrumb({ action: 'push', from: '/dashboard', to: '/about' });
    await vi.waitFor(() => expect(scheduling.passTurn()).toBe(true));
    console.log('between the turns');
    let settled = false;
    void captured.then(() => (settled = true));
    // One turn for the client, one for each integration.
    while (!settled) {
      await vi.waitFor(() => expect(scheduling.passTurn() || settled).toBe(true));
    }
    expect(scheduling.turns).toBeGreaterThan(3);
    console.log('after the set-up');
    await reporter.capture(new Error('after the set-up'), undefined);
    await Sentry.flush(2000);

    const events = sentItems(fetchMock).filter((item) => item.type === 'event').map((item) => item.payload);
    expect(events.map((event) => (event.exception as { values: { value: string }[] }).values[0].value)).toEqual(['during the set-up', 'after the set-up']);
    // The SDK's scope outlives a test: only this test's crumbs are read, in order.
    const ours = ['before the SDK', 'between the turns', 'to /about', 'after the set-up'];
    const trail = (event: Record<string, unknown>) =>
      (event.breadcrumbs as { message?: string; data?: { to?: string } }[]).map((crumb) => crumb.message ?? `to ${crumb.data?.to}`).filter((text) => ours.includes(text));
    expect(trail(events[0])).toEqual(ours.slice(0, 3));
    expect(trail(events[1])).toEqual(ours);
    expect(events[0].user).toEqual({ id: '4821' });
  });
});
