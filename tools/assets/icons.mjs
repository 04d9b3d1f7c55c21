/**
 * Makes the install icons under public/icons/ from the packaged default
 * artwork (packages/audio_utilities/assets/music-icon.png), so installers get
 * the sizes they ask for. Pure JS and deterministic: decode, area-average
 * resize, re-encode with encodePng.
 *
 *   node tools/assets/icons.mjs           write icons whose bytes differ
 *   node tools/assets/icons.mjs --check   only compare; exit 1 on any difference
 */
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { inflateSync } from 'node:zlib';
import { encodePng } from './images.mjs';
import { writeOutputs } from './outputs.mjs';

export const PUBLIC_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '../../public');
export const ICON_SOURCE = 'packages/audio_utilities/assets/music-icon.png';

/**
 * The icons, paths relative to public/. The artwork is full-bleed with the
 * note inside the central 80 % circle, so it is safe to mask as it stands.
 * @type {readonly { file: string, size: number, purpose: 'any' | 'maskable' }[]}
 */
export const ICONS = Object.freeze([
  { file: 'icons/icon-192.png', size: 192, purpose: 'any' },
  { file: 'icons/icon-512.png', size: 512, purpose: 'any' },
  { file: 'icons/icon-maskable-512.png', size: 512, purpose: 'maskable' },
]);

/**
 * Decodes an 8-bit, non-interlaced greyscale, RGB or RGBA PNG into RGBA pixels.
 * @param {Uint8Array} png
 * @returns {{ width: number, height: number, rgba: Uint8Array }}
 */
export function decodePng(png) {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (png.length < 8 || signature.some((b, i) => png[i] !== b)) throw new Error('not a PNG file');
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  let width = 0;
  let height = 0;
  let channels = 0;
  const idat = [];
  for (let o = 8; o + 8 <= png.length; ) {
    const len = view.getUint32(o);
    const type = String.fromCharCode(...png.subarray(o + 4, o + 8));
    const body = png.subarray(o + 8, o + 8 + len);
    if (type === 'IHDR') {
      width = view.getUint32(o + 8);
      height = view.getUint32(o + 12);
      const [depth, colorType, , , interlace] = body.subarray(8, 13);
      channels = { 0: 1, 2: 3, 4: 2, 6: 4 }[colorType] ?? 0;
      if (depth !== 8 || channels === 0 || interlace !== 0) {
        throw new Error(`unsupported PNG (bit depth ${depth}, colour type ${colorType}, interlace ${interlace})`);
      }
    }
    if (type === 'IDAT') idat.push(body);
    if (type === 'IEND') break;
    o += 12 + len;
  }
  if (!width || !height) throw new Error('PNG has no IHDR');
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  if (raw.length < (stride + 1) * height) throw new Error('PNG image data is truncated');
  const px = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const x = raw[y * (stride + 1) + 1 + i];
      const a = i >= channels ? px[y * stride + i - channels] : 0;
      const b = y > 0 ? px[(y - 1) * stride + i] : 0;
      const c = i >= channels && y > 0 ? px[(y - 1) * stride + i - channels] : 0;
      let pred = 0;
      if (filter === 1) pred = a;
      else if (filter === 2) pred = b;
      else if (filter === 3) pred = (a + b) >> 1;
      else if (filter === 4) {
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        pred = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      } else if (filter !== 0) throw new Error(`bad PNG row filter ${filter}`);
      px[y * stride + i] = (x + pred) & 0xff;
    }
  }
  const rgba = new Uint8Array(width * height * 4);
  for (let p = 0, s = 0; p < rgba.length; p += 4, s += channels) {
    const grey = channels <= 2;
    rgba[p] = px[s];
    rgba[p + 1] = grey ? px[s] : px[s + 1];
    rgba[p + 2] = grey ? px[s] : px[s + 2];
    rgba[p + 3] = channels === 4 ? px[s + 3] : channels === 2 ? px[s + 1] : 255;
  }
  return { width, height, rgba };
}

/**
 * Resizes RGBA pixels by area averaging (each output pixel is the exact
 * coverage-weighted mean of the source pixels under it): right for shrinking.
 * @param {{ width: number, height: number, rgba: Uint8Array }} image
 * @param {number} width
 * @param {number} height
 * @returns {Uint8Array}
 */
export function resizeArea({ width: sw, height: sh, rgba }, width, height) {
  if (width === sw && height === sh) return rgba.slice();
  const weights = (from, to) => {
    // For each output index: the source indices it covers and how much.
    const scale = from / to;
    return Array.from({ length: to }, (_, o) => {
      const start = o * scale;
      const end = start + scale;
      const taps = [];
      for (let s = Math.floor(start); s < Math.min(from, Math.ceil(end)); s++) {
        const w = Math.min(end, s + 1) - Math.max(start, s);
        if (w > 0) taps.push([s, w / scale]);
      }
      return taps;
    });
  };
  const xs = weights(sw, width);
  const ys = weights(sh, height);
  const out = new Uint8Array(width * height * 4);
  const acc = new Float64Array(4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      acc.fill(0);
      for (const [sy, wy] of ys[y]) {
        for (const [sx, wx] of xs[x]) {
          const i = (sy * sw + sx) * 4;
          const w = wx * wy;
          for (let k = 0; k < 4; k++) acc[k] += rgba[i + k] * w;
        }
      }
      for (let k = 0; k < 4; k++) out[(y * width + x) * 4 + k] = Math.min(255, Math.round(acc[k]));
    }
  }
  return out;
}

/**
 * Every icon as file bytes, made from the given artwork PNG.
 * @param {Uint8Array} sourcePng
 * @returns {{ file: string, bytes: Uint8Array }[]}
 */
export function buildIcons(sourcePng) {
  const source = decodePng(sourcePng);
  return ICONS.map(({ file, size }) => ({ file, bytes: encodePng(size, size, resizeArea(source, size, size)) }));
}

function main(argv) {
  writeOutputs(PUBLIC_DIR, buildIcons(readFileSync(join(PUBLIC_DIR, ICON_SOURCE))), { check: argv.includes('--check'), staleHint: 'run node tools/assets/icons.mjs' });
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) main(process.argv.slice(2));
