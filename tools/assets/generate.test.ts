// @vitest-environment node
import { inflateSync } from 'node:zlib';
import jpeg from 'jpeg-js';
import { parseBuffer } from 'music-metadata';
import { describe, expect, it } from 'vitest';
import { TRACKS } from './catalog.mjs';
import { readMp3GaplessInfo } from '../../src/platform/playback/mp3Gapless.ts';
import { ENCODER_DELAY } from './infoFrame.mjs';
import { buildTrack, replayGainTags } from './generate.mjs';
import { hasId3v2, withId3Tag } from './id3.mjs';
import { encodePng, makeJpeg, makePng } from './images.mjs';
import { synthesizeMp3 } from './mp3.mjs';

const parseMp3 = (bytes: Uint8Array) => parseBuffer(bytes, { mimeType: 'audio/mpeg' }, { duration: true });

/** Reads back an 8-bit RGB/RGBA PNG written by encodePng, undoing the row filters. */
function decodePng(png: Uint8Array) {
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  let width = 0;
  let height = 0;
  let bpp = 0;
  const idat: Uint8Array[] = [];
  for (let o = 8; o < png.length; ) {
    const len = view.getUint32(o);
    const type = String.fromCharCode(...png.subarray(o + 4, o + 8));
    const body = png.subarray(o + 8, o + 8 + len);
    if (type === 'IHDR') {
      width = view.getUint32(o + 8);
      height = view.getUint32(o + 12);
      bpp = body[9] === 6 ? 4 : 3;
    }
    if (type === 'IDAT') idat.push(body);
    o += 12 + len;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * bpp;
  const out = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const f = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const x = raw[y * (stride + 1) + 1 + i];
      const a = i >= bpp ? out[y * stride + i - bpp] : 0;
      const b = y > 0 ? out[(y - 1) * stride + i] : 0;
      const c = i >= bpp && y > 0 ? out[(y - 1) * stride + i - bpp] : 0;
      const p = a + b - c;
      const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c;
      const pred = [0, a, b, (a + b) >> 1, paeth][f];
      out[y * stride + i] = (x + pred) & 0xff;
    }
  }
  return { width, height, bpp, pixels: out, filters: Array.from({ length: height }, (_, y) => raw[y * (stride + 1)]) };
}

describe('ID3v2 fixtures', () => {
  const mp3 = synthesizeMp3({ seconds: 2, seed: 7 });
  const cover = makeJpeg(64, 64, 3);

  it.each([
    { version: 3 as const, title: 'Fixture One' },
    { version: 3 as const, title: 'Café – Nacht ♪' },
    { version: 4 as const, title: 'Café – Nacht ♪' },
  ])('v2.$version tag with "$title" yields its fields and the exact picture', async ({ version, title }) => {
    const tagged = withId3Tag(mp3, {
      title, artist: 'Mara Velden', album: 'Velvet Tunes', version, picture: { mime: 'image/jpeg', bytes: cover },
    });
    const md = await parseMp3(tagged);
    expect(md.format.tagTypes).toEqual([`ID3v2.${version}`]);
    expect(md.common).toMatchObject({ title, artist: 'Mara Velden', album: 'Velvet Tunes' });
    expect(md.common.picture).toHaveLength(1);
    const [pic] = md.common.picture!;
    expect(pic.format).toBe('image/jpeg');
    expect(pic.type).toBe('Cover (front)');
    expect(Buffer.from(pic.data).equals(Buffer.from(cover))).toBe(true);
    // The tag must not disturb the audio behind it.
    expect(md.format.duration).toBeGreaterThan(1.9);
    expect(md.format.duration).toBeLessThan(2.2);
  });

  it('raw frames carry no tag and start with an MPEG frame sync', async () => {
    expect(hasId3v2(mp3)).toBe(false);
    expect(mp3[0]).toBe(0xff);
    expect(mp3[1] & 0xe0).toBe(0xe0);
    const md = await parseMp3(mp3);
    expect(md.format.tagTypes).toEqual([]);
    expect(md.common.picture).toBeUndefined();
    expect(md.format).toMatchObject({ sampleRate: 22050, numberOfChannels: 1, bitrate: 32000 });
  });

  it('retagging replaces the old tag instead of stacking a second one', async () => {
    const once = withId3Tag(mp3, { title: 'Old', picture: { mime: 'image/jpeg', bytes: cover } });
    const twice = withId3Tag(once, { title: 'New' });
    expect(twice.length).toBeLessThan(once.length);
    const md = await parseMp3(twice);
    expect(md.common.title).toBe('New');
    expect(md.common.picture).toBeUndefined();
  });
});

describe('catalog tracks follow their tag kind', () => {
  // One entry per kind, shortened so the test stays quick.
  const kinds = ['id3+picture', 'id3', 'none'] as const;
  it.each(kinds)('%s', async (kind) => {
    const track = TRACKS.find((t) => t.tag === kind)!;
    const bytes = buildTrack({ ...track, seconds: 1 });
    const md = await parseMp3(bytes);
    expect(hasId3v2(bytes)).toBe(kind !== 'none');
    expect(md.common.title).toBe(kind === 'none' ? undefined : track.title);
    expect(md.common.picture?.length ?? 0).toBe(kind === 'id3+picture' ? 1 : 0);
    // Every track declares its delay and padding; every tagged one its gain and peak.
    expect(readMp3GaplessInfo(bytes)).toMatchObject({ delay: ENCODER_DELAY, samples: 22050 });
    if (kind === 'none') {
      expect(md.common.replaygain_track_gain).toBeUndefined();
    } else {
      const gain = md.common.replaygain_track_gain!.dB;
      const peak = md.common.replaygain_track_peak!.ratio;
      expect(peak).toBeGreaterThan(0.5);
      expect(peak).toBeLessThan(1);
      expect(Math.abs(gain)).toBeLessThan(6);
      expect(peak * Math.pow(10, gain / 20)).toBeLessThanOrEqual(1);
    }
  });

  it('gain tags carry the measured gain and peak in the forms players read', () => {
    expect(replayGainTags({ integrated: -21.5, truePeak: 0.5 })).toEqual([
      { description: 'REPLAYGAIN_TRACK_GAIN', value: '3.50 dB' },
      { description: 'REPLAYGAIN_TRACK_PEAK', value: '0.500000' },
    ]);
  });
});

describe('determinism', () => {
  it.each([
    ['synthesizeMp3', (seed: number) => synthesizeMp3({ seconds: 1, seed, style: { drums: 0.5, rain: 0.5 } })],
    ['makeJpeg', (seed: number) => makeJpeg(48, 48, seed)],
    ['makePng', (seed: number) => makePng(48, 48, seed)],
  ] as const)('%s: same seed gives the same bytes, another seed others', (_name, make) => {
    const a = make(11);
    expect(Buffer.from(make(11)).equals(Buffer.from(a))).toBe(true);
    expect(Buffer.from(make(12)).equals(Buffer.from(a))).toBe(false);
  });
});

describe('image encoders', () => {
  it('makeJpeg decodes to the requested size', () => {
    const img = jpeg.decode(makeJpeg(40, 24, 5));
    expect([img.width, img.height]).toEqual([40, 24]);
  });

  it.each([
    // A flat alpha channel makes unfiltered rows lose, so the RGBA case sees four filters.
    ['opaque (stored as RGB)', 255, 3, [0, 1, 2, 3, 4]],
    ['translucent (stored as RGBA)', 128, 4, [1, 2, 3, 4]],
  ])('encodePng round-trips %s pixels through the row filters', (_name, alpha, bpp, filters) => {
    const w = 23;
    const h = 17;
    const noise = (i: number) => Math.imul(i + 1, 2654435761) >>> 24;
    // Row kinds chosen so that different filters win on different rows.
    const row = (x: number, y: number, i: number, up: number[]): number[] => {
      switch (y % 5) {
        case 0: return [noise(i), noise(i + 999), noise(i + 77)];
        case 1: return [x * 9, x * 5 + 3, 200 - x * 4];
        case 2: return up;
        case 3: return up.map((v, k) => (v + x * (k + 1)) & 255);
        default: return [(up[0] + 40) & 255, noise(i) >> 6, up[2]];
      }
    };
    const rgba = new Uint8Array(w * h * 4);
    for (let i = 0; i < w * h; i++) {
      const up = i >= w ? [...rgba.subarray((i - w) * 4, (i - w) * 4 + 3)] : [0, 0, 0];
      rgba.set([...row(i % w, Math.floor(i / w), i, up), alpha], i * 4);
    }
    const back = decodePng(encodePng(w, h, rgba));
    expect([back.width, back.height, back.bpp]).toEqual([w, h, bpp]);
    expect(new Set(back.filters)).toEqual(new Set(filters));
    const expected = bpp === 4 ? rgba : rgba.filter((_, i) => i % 4 !== 3);
    expect(Buffer.from(back.pixels).equals(Buffer.from(expected))).toBe(true);
  });
});
