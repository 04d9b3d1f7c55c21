// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../../src/platform/testing';
import { createWebHttp } from '../../src/platform/web/webHttp';
import { EventService, EventServiceSlot } from '../../src/telemetry/EventService';
import {
  appOriginPolicy,
  loopbackOrigins,
  startCrashIngestStandIn,
  startEventServiceStandIn,
  type CrashIngestStandIn,
  type EventServiceStandIn,
} from './index.mjs';

const appKey = '6f1d2c3b-4a5e-4f60-8a7b-9c0d1e2f3a4b';
const signingKey = '3fa9c2d1';

/** Waits until `check` holds, under the suite's one bound on a hang (not a time of its own). */
async function settle(check: () => boolean): Promise<void> {
  await vi.waitFor(() => {
    if (!check()) throw new Error('not yet');
  });
}

describe('event service stand-in', () => {
  let standIn: EventServiceStandIn;
  beforeAll(async () => {
    standIn = await startEventServiceStandIn({ signingKey, appKey });
  });
  afterAll(() => standIn.close());

  it('answers the app: the launch ping gets the configured answer, a signed report is accepted', async () => {
    const platform = createFakePlatform();
    const interval: number[] = [];
    const service = EventService.create(
      { setInterval: (ms) => interval.push(ms) },
      { baseUrl: standIn.url, appKey, signingKey, enabled: true },
      new EventServiceSlot(),
      { ...platform, http: createWebHttp() },
    );
    await settle(() => interval.length > 0);
    expect(interval).toEqual([120000]);
    await service.reportEvent('admob', 'i');
    const [ping, report] = standIn.requests;
    expect(ping).toMatchObject({ path: '/v3/ping/', query: { _v: '3', a: appKey, l: '1', f: '0' }, appKeyKnown: true });
    expect(report).toMatchObject({ path: '/v3/event/', query: { n: 'admob', e: 'i' }, signatureValid: true });
    expect(platform.consoleLog.lines.join('\n')).not.toContain(signingKey);
  });

  it('refuses a report whose signature does not match, and serves a new answer', async () => {
    const bad = await fetch(`${standIn.url}/v3/event/?_v=3&a=${appKey}&n=admob&e=i&t=1&_s=${'a'.repeat(27)}`);
    expect(bad.status).toBe(403);
    expect(standIn.requests.at(-1)?.signatureValid).toBe(false);

    await fetch(`${standIn.url}/__answer`, { method: 'POST', body: '{"isEnabled":false}' });
    const ping = await fetch(`${standIn.url}/v3/ping/?_v=3&a=${appKey}&l=0&f=0&_cb=1`, { headers: { 'user-agent': 'tagged-agent' } });
    expect(await ping.json()).toEqual({ isEnabled: false });
    const recorded = (await (await fetch(`${standIn.url}/__requests?ua=tagged-agent`)).json()) as unknown[];
    expect(recorded).toHaveLength(1);
  });
});

describe('crash-ingest stand-in', () => {
  let standIn: CrashIngestStandIn;
  beforeAll(async () => {
    standIn = await startCrashIngestStandIn({ publicKey: '0123456789abcdef0123456789abcdef' });
  });
  afterAll(() => standIn.close());

  it('records the items of an envelope and checks the public key', async () => {
    expect(standIn.dsn).toBe(`http://0123456789abcdef0123456789abcdef@127.0.0.1:${standIn.port}/1`);
    const attachment = 'line one\nline two';
    const body = [
      '{"event_id":"abc"}',
      '{"type":"event"}',
      '{"release":"r","exception":{"values":[{"type":"Error","value":"boom"}]}}',
      `{"type":"attachment","length":${Buffer.byteLength(attachment)}}`,
      attachment,
    ].join('\n');
    const ok = await fetch(`${standIn.url}/api/1/envelope/?sentry_key=0123456789abcdef0123456789abcdef&sentry_version=7`, { method: 'POST', body });
    expect(ok.status).toBe(200);
    const wrong = await fetch(`${standIn.url}/api/1/envelope/?sentry_key=ffffffffffffffffffffffffffffffff`, { method: 'POST', body });
    expect(wrong.status).toBe(401);
    expect(standIn.envelopes.map((e) => e.keyValid)).toEqual([true, false]);
    expect(standIn.envelopes[0].items).toEqual([
      { type: 'event', payload: { release: 'r', exception: { values: [{ type: 'Error', value: 'boom' }] } } },
      { type: 'attachment', payload: attachment },
    ]);
  });
});

describe('stand-ins and page origins', () => {
  const app = 'http://127.0.0.1:4173';
  let events: EventServiceStandIn;
  let ingest: CrashIngestStandIn;
  beforeAll(async () => {
    const allowOrigin = appOriginPolicy({ origins: loopbackOrigins(4173) });
    events = await startEventServiceStandIn({ signingKey, appKey, allowOrigin });
    ingest = await startCrashIngestStandIn({ publicKey: '0123456789abcdef0123456789abcdef', allowOrigin });
  });
  afterAll(() => Promise.all([events.close(), ingest.close()]));

  const ping = () => `${events.url}/v3/ping/?_v=3&a=${appKey}&l=0&f=0&_cb=1`;
  const envelope = () => `${ingest.url}/api/1/envelope/?sentry_key=0123456789abcdef0123456789abcdef`;
  const envelopeBody = '{"event_id":"abc"}\n{"type":"event"}\n{"release":"r"}';

  it.each([
    ['the app at 127.0.0.1', app],
    ['the app at localhost', 'http://localhost:4173'],
  ])('answer %s with CORS headers for its origin alone', async (_name, origin) => {
    const preflight = await fetch(ping(), { method: 'OPTIONS', headers: { origin, 'access-control-request-method': 'GET' } });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
    const answer = await fetch(ping(), { headers: { origin } });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
    expect(answer.headers.get('vary')).toBe('Origin');
    const sent = await fetch(envelope(), { method: 'POST', headers: { origin, 'content-type': 'text/plain;charset=UTF-8' }, body: envelopeBody });
    expect(sent.status).toBe(200);
    expect(sent.headers.get('access-control-allow-origin')).toBe(origin);
  });

  it.each([
    ['another port of the machine', 'http://127.0.0.1:8080'],
    ['another host', 'https://pages.example.org'],
    ['a look-alike host', 'http://127.0.0.1.example.org:4173'],
    ['an opaque origin', 'null'],
  ])('refuse a page of %s: no CORS headers, nothing recorded', async (_name, origin) => {
    const before = [events.requests.length, ingest.envelopes.length];
    for (const response of [
      await fetch(ping(), { method: 'OPTIONS', headers: { origin, 'access-control-request-method': 'GET' } }),
      await fetch(ping(), { headers: { origin } }),
      await fetch(envelope(), { method: 'POST', headers: { origin, 'content-type': 'text/plain' }, body: envelopeBody }),
    ]) {
      expect(response.status).toBe(403);
      expect(response.headers.get('access-control-allow-origin')).toBeNull();
    }
    expect([events.requests.length, ingest.envelopes.length]).toEqual(before);
  });

  it('keep the records and the ping answer away from every page, the app’s included', async () => {
    for (const origin of [app, 'https://pages.example.org']) {
      // A plain-text POST goes out without a preflight, so the server itself must refuse it.
      const post = await fetch(`${events.url}/__answer`, { method: 'POST', headers: { origin, 'content-type': 'text/plain' }, body: '{"isEnabled":false}' });
      expect(post.status).toBe(403);
      for (const server of [events, ingest]) expect((await fetch(`${server.url}/__requests`, { headers: { origin } })).status).toBe(403);
    }
    expect(await (await fetch(ping())).json()).toEqual({ isEnabled: true, interstitialDelay: 120000 });
    // Control: local tools, which send no Origin, still read the records.
    expect((await fetch(`${events.url}/__requests`)).status).toBe(200);
  });

  it('for the browser tests, answer pages on any port of 127.0.0.1 and no other host', () => {
    const policy = appOriginPolicy({ origins: loopbackOrigins(4610), forTests: true });
    expect(['http://127.0.0.1:4610', 'http://localhost:4610', 'http://127.0.0.1:39117'].filter(policy)).toHaveLength(3);
    expect(['http://localhost:39117', 'https://127.0.0.1:39117', 'http://127.0.0.1.example.org:80', 'http://127.0.0.1:80/x', 'null'].filter(policy)).toEqual([]);
  });
});
