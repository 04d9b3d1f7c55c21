// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildWebpImages, PUBLIC_DIR } from './assets/generate.mjs';
import { webpVariants, webpWidth } from './webpVariants';

/**
 * Both paths are relative to PUBLIC_DIR and carry no extension, so one constant can name the
 * packaged picture and its WebP forms. The `.PNG` key keeps its capitals, as webpVariants matches
 * extensions in either case.
 */
const HEADER = 'downloaded_assets/dashboardcard_1675762656_387cb9245b/file_1675762728199';
const STAGE = 'downloaded_assets/audioplayer_1675762810_9049452a29/file_1675763168186';

describe('the first screen\'s pictures in WebP', () => {
  it('are written by the asset generator beside the packaged files, smaller, and found by the build with their widths', async () => {
    const made = await buildWebpImages();
    // The whole public folder is walked, so a WebP added beside another packaged PNG or JPEG fails
    // here until it is listed.
    expect(webpVariants(PUBLIC_DIR)).toEqual({
      [`${HEADER}.PNG`]: [
        { path: `${HEADER}-420w.webp`, width: 420 },
        { path: `${HEADER}-720w.webp`, width: 720 },
        { path: `${HEADER}.webp`, width: 800 },
      ],
      [`${STAGE}.jpg`]: [{ path: `${STAGE}.webp`, width: 1000 }],
    });
    for (const { file, bytes } of made) {
      // Narrower forms start with HEADER too, so they are measured against the whole PNG.
      const packaged = readFileSync(path.join(PUBLIC_DIR, file.startsWith(HEADER) ? `${HEADER}.PNG` : `${STAGE}.jpg`));
      expect(Buffer.from(bytes).equals(readFileSync(path.join(PUBLIC_DIR, file))), `${file} is out of date: run npm run assets`).toBe(true);
      // Bytes 4 to 7, skipped here, hold the RIFF size.
      expect([Buffer.from(bytes.subarray(0, 4)).toString('latin1'), Buffer.from(bytes.subarray(8, 12)).toString('latin1')]).toEqual(['RIFF', 'WEBP']);
      expect(bytes.length).toBeLessThan(packaged.length / 3);
    }
    // A narrower form costs less than the whole one, as its share of the pixels would have it.
    const size = (file: string) => made.find((output) => output.file === file)!.bytes.length;
    expect(size(`${HEADER}-720w.webp`)).toBeLessThan(size(`${HEADER}.webp`) * 0.7);
    // At equal proportions 420 wide has (420/720)² ≈ 0.34 of the pixels of 720 wide, so 0.6 leaves
    // room for less even compression.
    expect(size(`${HEADER}-420w.webp`)).toBeLessThan(size(`${HEADER}-720w.webp`) * 0.6);
  });

  it('refuses a narrower form whose pixels are not the width its name says', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'webp-forms-'));
    mkdirSync(path.join(dir, 'pics'));
    writeFileSync(path.join(dir, 'pics/a.png'), readFileSync(path.join(PUBLIC_DIR, `${HEADER}.PNG`)));
    // Without a whole-size `a.webp`, webpVariants would pass over `a.png` before looking at any
    // narrower form, and nothing would throw.
    writeFileSync(path.join(dir, 'pics/a.webp'), readFileSync(path.join(PUBLIC_DIR, `${HEADER}.webp`)));
    writeFileSync(path.join(dir, 'pics/a-600w.webp'), readFileSync(path.join(PUBLIC_DIR, `${HEADER}-420w.webp`)));
    expect(() => webpVariants(dir)).toThrow('pics/a-600w.webp is 420 pixels wide, not the 600 its name says');
  });

  it.each([
    // Lossy: a 14-bit width after the frame's start code.
    ['lossy', 'VP8 ', (b: Uint8Array) => b.set([0x9d, 0x01, 0x2a, 0x20, 0x03], 23), 800],
    // Lossless: 14 bits of width - 1 after the signature byte.
    ['lossless', 'VP8L', (b: Uint8Array) => b.set([0x2f, 0x8f, 0x01], 20), 400],
    // Extended: the canvas width - 1 in 24 bits.
    ['extended', 'VP8X', (b: Uint8Array) => b.set([0xcf, 0x02, 0x00], 24), 720],
  ])('reads the width of a %s file from its header', (_, chunk, fill, width) => {
    // 32 bytes clear the 30-byte minimum of webpWidth; what the row leaves unset stays zero.
    const bytes = new Uint8Array(32);
    bytes.set(new TextEncoder().encode(`RIFF\0\0\0\0WEBP${chunk}`));
    fill(bytes);
    // Lossy: 0x20 | 0x03 << 8 = 800. Lossless: 0x18f = 399, plus 1 is 400. Extended: 0x2cf = 719,
    // plus 1 is 720.
    expect(webpWidth(bytes)).toBe(width);
  });
});
