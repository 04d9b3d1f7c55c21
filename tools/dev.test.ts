// @vitest-environment node
import { createServer } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer } from './dev.mjs';

/** A port the OS has just handed out and taken back; the dev server needs it fixed up front. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

describe('npm run dev', () => {
  let dev: Awaited<ReturnType<typeof startDevServer>>;
  const saved = { ...process.env };
  beforeAll(async () => {
    dev = await startDevServer({ port: await freePort(), standInsPort: 0, log: () => undefined });
  }, 60_000);
  afterAll(async () => {
    await dev?.close();
    for (const key of Object.keys(process.env)) if (!(key in saved)) delete process.env[key];
    Object.assign(process.env, saved);
  });

  it('starts the stand-ins and gives the page settings that point at them', async () => {
    const { eventService, crashIngest } = dev.standIns;
    expect((await fetch(dev.url)).status).toBe(200);
    // The dev server hands the build's constants to the page in this module.
    const env = await (await fetch(new URL('/@vite/env', dev.url))).text();
    const settings = JSON.parse(/const defines = (\{.*?\});\n/s.exec(env)![1]).__VELMARO_SETTINGS__ as Record<string, unknown>;
    expect(settings).toMatchObject({ eventServiceBaseUrl: eventService.url, sentryDsn: crashIngest.dsn, crashSampleRateOverride: 1 });
    // Nothing the page sends to on its own names a host off the machine; the hub link opens only on a tap.
    const hosts = Object.entries(settings)
      .filter(([key, value]) => key !== 'hubLink' && typeof value === 'string' && value.includes('://'))
      .map(([, value]) => new URL(value as string).hostname);
    expect(hosts).toEqual(['127.0.0.1', '127.0.0.1']);
    expect((await fetch(`${eventService.url}/v3/ping/?_v=3&a=x&l=1&f=0&_cb=1`)).status).toBe(200);
  });

  it('has the stand-ins answer the dev page’s origin and no other', async () => {
    const ping = `${dev.standIns.eventService.url}/v3/ping/?_v=3&a=x&l=1&f=0&_cb=1`;
    const origin = new URL(dev.url).origin;
    const answer = await fetch(ping, { headers: { origin } });
    expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
    expect((await fetch(ping, { headers: { origin: 'http://127.0.0.1:1' } })).status).toBe(403);
  });
});
