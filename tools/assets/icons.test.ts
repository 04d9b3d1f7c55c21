// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildIcons, decodePng, ICON_SOURCE, ICONS, PUBLIC_DIR, resizeArea } from './icons.mjs';
import { encodePng } from './images.mjs';

const rgbaOf = (pixels: number[][]) => Uint8Array.from(pixels.flat());

describe('decodePng', () => {
  // encodePng drops the alpha channel only when every alpha is 255, so these two cases take the
  // 3-channel and the 4-channel path through both functions.
  it.each([
    { kind: 'opaque (stored as RGB)', alpha: 255 },
    { kind: 'translucent (stored as RGBA)', alpha: 90 },
  ])('reads back what encodePng wrote, $kind', ({ alpha }) => {
    const width = 7;
    const height = 5;
    const rgba = new Uint8Array(width * height * 4);
    // The channels step at different rates, so swapped channels would show: the second pixel, i =
    // 4, is 28, 52, 116.
    for (let i = 0; i < rgba.length; i += 4) rgba.set([(i * 7) & 255, (i * 13) & 255, (i * 29) & 255, alpha], i);
    expect(decodePng(encodePng(width, height, rgba))).toEqual({ width, height, rgba });
  });

  it('refuses files it cannot read', () => {
    expect(() => decodePng(new TextEncoder().encode('GIF89a not a png'))).toThrow('not a PNG file');
    const png = encodePng(1, 1, rgbaOf([[1, 2, 3, 255]]));
    // Offset 24 is 8 signature bytes, 8 of chunk length and type, and 8 of width and height. The
    // chunk's CRC no longer matches, but decodePng does not check it.
    png[24] = 16; // IHDR bit depth
    expect(() => decodePng(png)).toThrow(/unsupported PNG \(bit depth 16/);
  });
});

describe('resizeArea', () => {
  it('averages the source pixels under each output pixel', () => {
    const white = [255, 255, 255, 255];
    const black = [0, 0, 0, 255];
    const source = { width: 2, height: 2, rgba: rgbaOf([white, black, black, white]) };
    // Each source pixel weighs 0.5 * 0.5 = 0.25, so a colour channel sums to 2 * 255 * 0.25 =
    // 127.5, which rounds to 128.
    expect(Array.from(resizeArea(source, 1, 1))).toEqual([128, 128, 128, 255]);
  });

  it('keeps a flat colour flat at a ratio that is not whole', () => {
    // 512 / 192 is about 2.67, so output pixels cover fractions of source pixels, and their
    // weights must still sum to 1 to give 200 back.
    const source = { width: 512, height: 512, rgba: new Uint8Array(512 * 512 * 4).fill(200) };
    const out = resizeArea(source, 192, 192);
    expect(out.length).toBe(192 * 192 * 4);
    expect(new Set(out)).toEqual(new Set([200]));
  });
});

describe('install icons', () => {
  it('the committed icons are what the artwork gives, at their declared sizes', () => {
    const built = buildIcons(readFileSync(join(PUBLIC_DIR, ICON_SOURCE)));
    expect(built.map((icon) => icon.file)).toEqual(ICONS.map((icon) => icon.file));
    for (const [i, { file, bytes }] of built.entries()) {
      const committed = readFileSync(join(PUBLIC_DIR, file));
      // File bytes are compared, not pixels, so a change in filter choice or deflate output fails
      // here even when the picture is the same.
      expect(Buffer.compare(committed, bytes), `${file} is out of date: run node tools/assets/icons.mjs`).toBe(0);
      const { width, height } = decodePng(committed);
      expect([width, height]).toEqual([ICONS[i].size, ICONS[i].size]);
    }
  });
});
