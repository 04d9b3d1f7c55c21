// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain ESM helper without type declarations
import { serveBuild } from './serve.mjs';

// A built app in small: the page, a hashed script, the manifest, the worker, a packaged file.
const outDir = mkdtempSync(join(tmpdir(), 'velmaro-serve-'));
mkdirSync(join(outDir, 'assets'));
mkdirSync(join(outDir, 'downloaded_assets'));
writeFileSync(join(outDir, 'index.html'), '<!doctype html><title>app page</title>');
writeFileSync(join(outDir, 'assets', 'index-B3xq9_Zk.js'), 'export {};');
writeFileSync(join(outDir, 'assets', 'Roboto-300-Dq0aZ1x2.woff2'), 'font');
writeFileSync(join(outDir, 'manifest.webmanifest'), '{}');
writeFileSync(join(outDir, 'serviceWorker.js'), '// worker');
writeFileSync(join(outDir, 'downloaded_assets', 'track.mp3'), 'ID3');
// The app's own robots.txt, as the build copies it from public/.
writeFileSync(join(outDir, 'robots.txt'), readFileSync(new URL('../public/robots.txt', import.meta.url)));

let server: { close(): Promise<void>; httpServer: { address(): AddressInfo } };
beforeAll(async () => {
  server = await serveBuild({ outDir, port: 0 });
});
afterAll(() => server?.close());

/** A GET with exactly these headers (fetch would add its own fetch metadata). */
function get(path: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: IncomingHttpHeaders; body: string }> {
  return new Promise((done, fail) => {
    const req = request({ host: '127.0.0.1', port: server.httpServer.address().port, path, headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', fail);
    req.end();
  });
}

const page = { 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'document', accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };

describe('serving a build', () => {
  it.each([
    ['/', page, 'no-cache'],
    ['/index.html', page, 'no-cache'],
    ['/manifest.webmanifest', {}, 'no-cache'],
    ['/serviceWorker.js', { 'sec-fetch-mode': 'same-origin', 'sec-fetch-dest': 'serviceworker' }, 'no-cache'],
    ['/downloaded_assets/track.mp3', {}, 'no-cache'],
    ['/assets/index-B3xq9_Zk.js', { 'sec-fetch-mode': 'cors', 'sec-fetch-dest': 'script' }, 'public, max-age=31536000, immutable'],
    ['/assets/Roboto-300-Dq0aZ1x2.woff2', {}, 'public, max-age=31536000, immutable'],
  ])('%s is sent with Cache-Control: %s', async (path, headers, cacheControl) => {
    const response = await get(path, headers);
    expect(response.status).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  it.each([
    ['a script', '/assets/index-Old0Hash.js', { 'sec-fetch-mode': 'cors', 'sec-fetch-dest': 'script', accept: '*/*' }],
    ['an image', '/downloaded_assets/gone.png', { 'sec-fetch-mode': 'no-cors', 'sec-fetch-dest': 'image', accept: 'image/*,*/*' }],
    ['a fetch without fetch metadata', '/missing.json', { accept: '*/*' }],
    ['a path outside the build', '/../package.json', {}],
  ])('a missing file asked for as %s gets 404, not the app page', async (_what, path, headers) => {
    const response = await get(path, headers);
    expect(response.status).toBe(404);
    expect(response.body).not.toContain('app page');
  });

  it.each([
    ['with fetch metadata', page],
    ['without fetch metadata', { accept: 'text/html' }],
  ])('a page navigation to a path without a file gets the app page (%s)', async (_how, headers) => {
    const response = await get('/some/route', headers);
    expect(response.status).toBe(200);
    expect(response.body).toContain('app page');
    expect(response.headers['cache-control']).toBe('no-cache');
  });

  it('serves robots.txt as a file', async () => {
    const response = await get('/robots.txt');
    expect(response.status).toBe(200);
    expect(response.body).toMatch(/^User-agent: \*/m);
  });
});
