// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { base64url } from './crypto';

describe('base64url', () => {
  it.each([0, 1, 2, 3, 20, 31])('matches an independent encoder with padding for %i bytes', (length) => {
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 167 + 251) & 0xff);
    const padded = Buffer.from(bytes).toString('base64url').padEnd(Math.ceil(length / 3) * 4, '=');
    expect(base64url(bytes)).toBe(padded);
  });

  it('uses "-" and "_" in place of "+" and "/"', () => {
    expect(base64url(Uint8Array.from([0xfb, 0xff, 0xbf]))).toBe('-_-_');
  });
});
