// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseByteRange, partialResponse } from './byteRange';

describe('parseByteRange', () => {
  // Covers the three outcomes: a range, 'unsatisfiable', and undefined for a header to ignore. A
  // suffix counts from the end: 'bytes=-100' of 1000 starts at 1000 - 100 = 900, and 'bytes=-5000'
  // is held at 0.
  it.each([
    ['bytes=100-199', 1000, { start: 100, end: 199 }],
    ['bytes=0-', 1000, { start: 0, end: 999 }],
    ['bytes=900-', 1000, { start: 900, end: 999 }],
    ['bytes=990-2000', 1000, { start: 990, end: 999 }],
    ['bytes=-100', 1000, { start: 900, end: 999 }],
    ['bytes=-5000', 1000, { start: 0, end: 999 }],
    ['Bytes = 5 - 9', 1000, { start: 5, end: 9 }],
    ['bytes=1000-', 1000, 'unsatisfiable'],
    ['bytes=5000-6000', 1000, 'unsatisfiable'],
    ['bytes=-0', 1000, 'unsatisfiable'],
    ['bytes=0-', 0, 'unsatisfiable'],
    [null, 1000, undefined],
    ['bytes=-', 1000, undefined],
    ['bytes=200-100', 1000, undefined],
    ['bytes=0-1,5-9', 1000, undefined],
    ['items=0-9', 1000, undefined],
    ['bytes=abc', 1000, undefined],
  ] as const)('%s of %i bytes gives %o', (header, size, expected) => {
    expect(parseByteRange(header, size)).toEqual(expected);
  });
});

describe('partialResponse', () => {
  // Each byte holds its own index, so the values of a slice show where it was cut.
  const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
  // Makes a new response for each call, because `partialResponse` consumes the body and a body can
  // be read only once.
  const stored = () => new Response(bytes, { headers: { 'Content-Type': 'audio/mpeg', 'Content-Length': '256' } });

  it('answers the asked bytes with 206 and their place in the whole', async () => {
    const response = await partialResponse('bytes=100-199', stored());
    expect(response.status).toBe(206);
    // Iterating over headers yields their names in lower case.
    expect(Object.fromEntries(response.headers)).toMatchObject({
      'content-type': 'audio/mpeg',
      'content-range': 'bytes 100-199/256',
      'content-length': '100',
      'accept-ranges': 'bytes',
    });
    // The header's end is inclusive and slice's is not: 100-199 is slice(100, 200), 100 bytes.
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(bytes.slice(100, 200));
  });

  it('answers 416 with the size when no byte is there, and the whole body for a header it ignores', async () => {
    const beyond = await partialResponse('bytes=300-', stored());
    // The last byte is 255, so a start of 300 lies past it.
    expect([beyond.status, beyond.headers.get('content-range')]).toEqual([416, 'bytes */256']);
    const ignored = await partialResponse('bytes=0-1,4-5', stored());
    expect(ignored.status).toBe(200);
    expect(new Uint8Array(await ignored.arrayBuffer())).toEqual(bytes);
  });
});
