// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../src/platform/testing';
import { createWebHttp } from '../../src/platform/web/webHttp';
import { EventService, EventServiceSlot } from '../../src/telemetry/eventService';
import { startCrashIngestStandIn, startEventServiceStandIn, type CrashIngestStandIn, type EventServiceStandIn } from './index.mjs';

const appKey = '6f1d2c3b-4a5e-4f60-8a7b-9c0d1e2f3a4b';
const signingKey = '3fa9c2d1';

async function settle(check: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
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

  it('refuses a report whose signature does not match, sends CORS headers, and serves a new answer', async () => {
    const bad = await fetch(`${standIn.url}/v3/event/?_v=3&a=${appKey}&n=admob&e=i&t=1&_s=${'a'.repeat(27)}`);
    expect(bad.status).toBe(403);
    expect(standIn.requests.at(-1)?.signatureValid).toBe(false);

    await fetch(`${standIn.url}/__answer`, { method: 'POST', body: '{"isEnabled":false}' });
    const ping = await fetch(`${standIn.url}/v3/ping/?_v=3&a=${appKey}&l=0&f=0&_cb=1`, { headers: { 'user-agent': 'tagged-agent' } });
    expect(ping.headers.get('access-control-allow-origin')).toBe('*');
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
