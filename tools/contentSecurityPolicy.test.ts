// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { suppliedTracks } from '../src/app/generated/tracks';
import { AudioSourceType } from '../src/config/trackRecords';
import { contentSecurityPolicy, crashIngestOrigin, inlineScriptHashes, injectPolicy, scriptHashSource } from './contentSecurityPolicy';
// @ts-expect-error plain ESM helper without type declarations
import { securityHeaders } from './serve.mjs';

const hosts = {
  eventServiceBaseUrl: 'https://events.example.com',
  sentryDsn: 'https://0123456789abcdef0123456789abcdef@crash.example.com/1',
};

function directives(policy: string): Map<string, string[]> {
  return new Map(policy.split('; ').map((directive) => {
    const [name, ...sources] = directive.split(' ');
    return [name, sources];
  }));
}

describe('content security policy', () => {
  it('allows scripts only from the app and connections only to the app and the two configured hosts', () => {
    const policy = directives(contentSecurityPolicy(hosts));
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'self'"]);
    expect(policy.get('connect-src')).toEqual(["'self'", 'https://events.example.com', 'https://crash.example.com']);
    expect(policy.get('media-src')).toEqual(["'self'", 'blob:']);
    expect(policy.get('default-src')).toEqual(["'self'"]);
    // No eval of any kind, no inline script, and no frame-ancestors (ignored in a <meta> element).
    expect(contentSecurityPolicy(hosts)).not.toMatch(/unsafe-eval|wasm-unsafe-eval|frame-ancestors|\*/);
    expect(policy.get('script-src')).not.toContain("'unsafe-inline'");
  });

  it('adds the origins of network tracks to connections and media, once each', () => {
    const policy = directives(
      contentSecurityPolicy({ ...hosts, networkTracks: ['https://cdn.example.net/a.mp3', 'https://cdn.example.net/b.m3u8', 'https://radio.example.org:8443/live'] }),
    );
    expect(policy.get('media-src')).toEqual(["'self'", 'blob:', 'https://cdn.example.net', 'https://radio.example.org:8443']);
    expect(policy.get('connect-src')).toContain('https://radio.example.org:8443');
  });

  it.each([
    ['https://events.example.com', 'https://events.example.com'],
    ['http://events.example.com/v3', 'https://events.example.com'],
    ['https://events.example.com:8443/', 'https://events.example.com'],
    ['http://127.0.0.1:4611', 'http://127.0.0.1:4611'],
    ['http://localhost:9000/x', 'http://localhost:9000'],
  ])('names the event host %s at the origin the event service talks to (%s)', (baseUrl, origin) => {
    expect(directives(contentSecurityPolicy({ ...hosts, eventServiceBaseUrl: baseUrl })).get('connect-src')?.[1]).toBe(origin);
  });

  it.each([
    ['https://0123abcd@crash.example.com/1', 'https://crash.example.com'],
    ['http://00ff@127.0.0.1:4612/1', 'http://127.0.0.1:4612'],
  ])('takes the ingest origin of %s without its key', (dsn, origin) => {
    expect(crashIngestOrigin(dsn)).toBe(origin);
  });

  it('has no track host to allow, since this app plays packaged tracks only', () => {
    // A network track added to the playlist needs its address passed to the build's policy.
    expect(suppliedTracks.filter(({ track }) => track.type !== AudioSourceType.assets)).toEqual([]);
  });

  it('goes into the page right after the charset, and the server sends it again as a header with frame-ancestors', () => {
    const page = '<!doctype html>\n<html>\n  <head>\n    <meta charset="UTF-8" />\n    <script type="module" src="/a.js"></script>\n  </head>\n</html>';
    const policy = contentSecurityPolicy(hosts);
    const built = injectPolicy(page, policy);
    expect(built.indexOf('Content-Security-Policy')).toBeGreaterThan(built.indexOf('charset'));
    expect(built.indexOf('Content-Security-Policy')).toBeLessThan(built.indexOf('<script'));

    const outDir = mkdtempSync(join(tmpdir(), 'csp-'));
    writeFileSync(join(outDir, 'index.html'), built.replaceAll("'", '&#39;'));
    expect(securityHeaders(outDir)).toEqual({ 'Content-Security-Policy': `${policy}; frame-ancestors 'none'` });
    expect(securityHeaders(join(outDir, 'missing'))).toEqual({});
  });

  it('allows exactly the inline scripts the build wrote, by their SHA-256, and nothing else', () => {
    const html = '<head><script type="module" src="/assets/index.js"></script><script>var a=1;</script><script> </script></head>';
    expect(inlineScriptHashes(html)).toEqual([scriptHashSource('var a=1;')]);
    // echo -n 'var a=1;' | openssl dgst -sha256 -binary | base64
    expect(scriptHashSource('var a=1;')).toBe("'sha256-gaaMFNHZyRta8zB2VHkWLMP4tMxJ+d8v3dTW7nw2r6M='");
    const policy = directives(contentSecurityPolicy({ ...hosts, inlineScripts: inlineScriptHashes(html) }));
    expect(policy.get('script-src')).toEqual(["'self'", scriptHashSource('var a=1;')]);
  });
});
