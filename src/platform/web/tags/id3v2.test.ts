// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildId3Tag } from '../../../../tools/assets/id3.mjs';
import { firstPicture, readId3v2Frames, resynchronise, userText } from './id3v2';

/**
 * One byte per character, so the text must stay within character codes 0 to 255.
 */
const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
const join = (...parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  // The accumulator is the write offset: parts of 3 and 7 bytes land at 0 and 3, and the last step
  // returns 10, which goes unused.
  parts.reduce((at, p) => (out.set(p, at), at + p.length), 0);
  return out;
};
/**
 * Seven bits to a byte with the top bit clear, so 300 becomes 0, 0, 2, 44; the reader rejects a
 * size with any top bit set.
 */
const safe = (n: number) => Uint8Array.of((n >>> 21) & 0x7f, (n >>> 14) & 0x7f, (n >>> 7) & 0x7f, n & 0x7f);
const be32 = (n: number) => Uint8Array.of(n >>> 24, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff);

/** The unsynchronised form of bytes: a zero after every 0xFF that precedes 0xE0 and up, or 0x00. */
function unsynchronise(bytes: Uint8Array): Uint8Array {
  const out: number[] = [];
  bytes.forEach((b, i) => {
    out.push(b);
    // The last byte counts as well, so a closing 0xFF also gets its zero: PICTURE grows from 10
    // bytes to 13.
    if (b === 0xff && (i + 1 === bytes.length || bytes[i + 1] >= 0xe0 || bytes[i + 1] === 0)) out.push(0);
  });
  return Uint8Array.from(out);
}

/**
 * Version 2 has a three-byte size and no flag bytes, so flags are ignored there. Otherwise flags
 * fill the second flag byte, the one the reader passes on as the frame's format.
 */
function frame(version: 2 | 3 | 4, id: string, body: Uint8Array, flags = 0): Uint8Array {
  if (version === 2) return join(latin1(id), Uint8Array.of(body.length >>> 16, (body.length >>> 8) & 0xff, body.length & 0xff), body);
  return join(latin1(id), version === 4 ? safe(body.length) : be32(body.length), Uint8Array.of(0, flags), body);
}
/**
 * The size counts the body as stored, after any unsynchronising, and leaves out the ten header
 * bytes.
 */
const tag = (version: 2 | 3 | 4, body: Uint8Array, flags = 0) => join(latin1('ID3'), Uint8Array.of(version, 0, flags), safe(body.length), body);

// A picture whose bytes need unsynchronising (0xFF before 0xE0 and before 0x00).
const PICTURE = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0xff, 0x00, 0x42, 0xff);
/**
 * Text encoding 0, MIME type, picture type 3, description, then the image bytes, which run to the
 * end of the frame.
 */
const apic = join(Uint8Array.of(0), latin1('image/jpeg\0'), Uint8Array.of(3), latin1('cover\0'), PICTURE);
const txxx = (name: string, value: string) => join(Uint8Array.of(0), latin1(`${name}\0${value}`));
const GAIN = txxx('REPLAYGAIN_TRACK_GAIN', '-4.25 dB');

describe('readId3v2Frames', () => {
  // The description is given in lower case here but looked up in upper case below, which covers
  // the case-blind match.
  const generated3 = buildId3Tag({ title: 'T', userText: [{ description: 'replaygain_track_gain', value: '-4.25 dB' }], picture: { mime: 'image/jpeg', bytes: PICTURE } });
  const generated4 = buildId3Tag({ title: 'T', version: 4, userText: [{ description: 'REPLAYGAIN_TRACK_GAIN', value: '-4.25 dB' }], picture: { mime: 'image/jpeg', bytes: PICTURE } });
  const unsync3 = (() => {
    const body = join(frame(3, 'TXXX', GAIN), frame(3, 'APIC', apic));
    // Stuffed after the frames are built, so the frame sizes count the original bytes; the reader
    // has to resynchronise the whole tag before it walks the frames.
    return tag(3, unsynchronise(body), 0x80);
  })();
  const unsync4 = (() => {
    const stored = unsynchronise(apic);
    // Here the frame size counts the stuffed bytes and only the frame's own 0x02 flag says so; the
    // tag's flags stay 0.
    return tag(4, join(frame(4, 'TXXX', GAIN), frame(4, 'APIC', stored, 0x02)));
  })();
  // In version 3 the extended size leaves out its own four bytes: 6 + 4 puts the first frame at
  // offset 10.
  const extended3 = tag(3, join(be32(6), Uint8Array.of(0, 0, 0, 0, 0, 0), frame(3, 'TXXX', GAIN), frame(3, 'APIC', apic)), 0x40);
  // In version 4 the size includes itself, so the same 6 puts the first frame at offset 6.
  const extended4 = tag(4, join(safe(6), Uint8Array.of(1, 0), frame(4, 'TXXX', GAIN), frame(4, 'APIC', apic)), 0x40);
  const v22 = tag(2, join(frame(2, 'TXX', GAIN), frame(2, 'PIC', join(Uint8Array.of(0), latin1('JPG'), Uint8Array.of(3, 0), PICTURE))));
  const padded = tag(3, join(frame(3, 'TXXX', GAIN), frame(3, 'APIC', apic), new Uint8Array(64)));
  // Each string carries its own byte order mark because the name and the value are decoded
  // separately. Every second byte is zero, so only a search by aligned pairs finds the real
  // terminator.
  const utf16Gain = join(Uint8Array.of(1, 0xff, 0xfe), ...[...'REPLAYGAIN_TRACK_GAIN'].map((c) => Uint8Array.of(c.charCodeAt(0), 0)), Uint8Array.of(0, 0, 0xff, 0xfe), ...[...'-4.25 dB'].map((c) => Uint8Array.of(c.charCodeAt(0), 0)));
  const utf16 = tag(3, join(frame(3, 'TXXX', utf16Gain), frame(3, 'APIC', apic)));
  // 0x41 announces a group byte and a four-byte length, so five bytes must be skipped before the
  // text encoding.
  const grouped4 = tag(4, join(frame(4, 'TXXX', join(Uint8Array.of(7), be32(GAIN.length), GAIN), 0x41), frame(4, 'APIC', apic)));
  // The picture comes first, so finding the gain shows that a left-out frame is stepped over and
  // does not end the walk.
  const compressed3 = tag(3, join(frame(3, 'APIC', join(be32(100), apic), 0x80), frame(3, 'TXXX', GAIN)));
  // The cut must be longer than the four bytes the test appends, or the tag would count as
  // complete and be rejected as malformed.
  const cutShort = generated3.subarray(0, generated3.length - 12);

  it.each([
    ['a generated ID3v2.3 tag', generated3, true, true],
    ['a generated ID3v2.4 tag', generated4, true, true],
    ['an unsynchronised ID3v2.3 tag', unsync3, true, true],
    ['an ID3v2.4 tag with an unsynchronised frame', unsync4, true, true],
    ['an ID3v2.3 tag with an extended header', extended3, true, true],
    ['an ID3v2.4 tag with an extended header', extended4, true, true],
    ['an ID3v2.2 tag', v22, true, true],
    ['a tag with padding', padded, true, true],
    ['UTF-16 user text', utf16, true, true],
    ['an ID3v2.4 frame with a group and a data length', grouped4, true, true],
    ['a compressed picture frame (left out)', compressed3, false, true],
    ['the head of a file, cut inside the picture', cutShort, false, true],
  ])('reads %s', (_case, bytes, hasPicture, hasGain) => {
    // Bytes shaped like an MPEG audio header follow the tag, as in a real file; the reader must
    // stop at the declared size.
    const frames = readId3v2Frames(join(bytes, Uint8Array.of(0xff, 0xfb, 0x90, 0x00)));
    expect(firstPicture(frames)).toEqual(hasPicture ? PICTURE : undefined);
    expect(userText(frames, 'REPLAYGAIN_TRACK_GAIN')).toBe(hasGain ? '-4.25 dB' : undefined);
  });

  // A valid frame stands ahead of the fault in several cases, so an empty result proves the whole
  // tag is dropped, not just the bad frame.
  const good = frame(3, 'TXXX', GAIN);
  it.each([
    ['no tag', Uint8Array.of(0xff, 0xfb, 0x90, 0x00, 1, 2, 3, 4, 5, 6, 7, 8)],
    ['an empty file', new Uint8Array(0)],
    ['a header alone, cut short', latin1('ID3\x03\0')],
    ['a tag size that is not synchsafe', join(latin1('ID3'), Uint8Array.of(3, 0, 0, 0, 0, 0x80, 0), good)],
    ['a frame running past the tag', tag(3, join(good, latin1('APIC'), be32(5000), Uint8Array.of(0, 0), apic))],
    ['a frame id that is none', tag(3, join(good, frame(3, 'AP!C', apic)))],
    ['a version above 2.4', tag(3, good).map((b, i) => (i === 3 ? 5 : b))],
    ['a compressed ID3v2.2 tag', tag(2, frame(2, 'TXX', GAIN), 0x40)],
    ['an extended header larger than the tag', tag(3, join(be32(900), good), 0x40)],
  ])('reads %s as no tag', (_case, bytes) => {
    expect(readId3v2Frames(bytes)).toEqual([]);
  });
});

describe('resynchronise', () => {
  it('undoes what unsynchronisation adds, and nothing else', () => {
    expect(resynchronise(unsynchronise(PICTURE))).toEqual(PICTURE);
    // 0xFF before 0x01 is no stuffed pair, the zero follows 0x01, and the last 0xFF has no
    // successor, so all four bytes stay.
    expect(resynchronise(Uint8Array.of(0xff, 0x01, 0x00, 0xff))).toEqual(Uint8Array.of(0xff, 0x01, 0x00, 0xff));
  });
});
