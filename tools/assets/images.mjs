/**
 * A tiny software rasterizer (float RGB, anti-aliased shapes from signed
 * distances) plus PNG and JPEG encoders, enough to paint the packaged
 * artwork and small image fixtures deterministically.
 */
import { deflateSync } from 'node:zlib';
import jpeg from 'jpeg-js';
import { concatBytes } from './bytes.mjs';
import { createRng, rngTools } from './prng.mjs';

/** @typedef {[number, number, number]} Rgb channel values in 0..1 */

/**
 * @typedef {object} Raster
 * @property {number} width
 * @property {number} height
 * @property {Float32Array} data RGB triplets in 0..1, row-major
 */

/**
 * Colour from a 0xRRGGBB number.
 * @param {number} n
 * @returns {Rgb}
 */
export const hex = (n) => [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255];

/**
 * Linear mix of two colours.
 * @param {Rgb} a
 * @param {Rgb} b
 * @param {number} t 0 gives a, 1 gives b
 * @returns {Rgb}
 */
export const mix = (a, b, t) => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];

/**
 * Colour from hue (0..360), saturation and lightness (0..1).
 * @returns {Rgb}
 */
export function hsl(h, s, l) {
  h = ((h % 360) + 360) % 360;
  const k = (n) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n) => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [f(0), f(8), f(4)];
}

export const clamp01 = (v) => (v < 0 ? 0 : v > 1 ? 1 : v);
const smooth = (t) => t * t * (3 - 2 * t);

/**
 * New raster filled with one colour.
 * @param {number} width
 * @param {number} height
 * @param {Rgb} [color]
 * @returns {Raster}
 */
export function createRaster(width, height, color = [0, 0, 0]) {
  const data = new Float32Array(width * height * 3);
  for (let i = 0; i < data.length; i += 3) data.set(color, i);
  return { width, height, data };
}

/**
 * Sets every pixel from a function of its centre coordinates.
 * @param {Raster} r
 * @param {(x: number, y: number) => Rgb} fn
 */
export function fill(r, fn) {
  const { width, height, data } = r;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) data.set(fn(x + 0.5, y + 0.5), (y * width + x) * 3);
  }
}

/**
 * Blends a colour over pixels inside a box; fn gives the opacity (0..1)
 * of each pixel, or a [colour, opacity] pair for varying colour.
 * @param {Raster} r
 * @param {(x: number, y: number) => number | [Rgb, number]} fn
 * @param {Rgb} color
 * @param {[number, number, number, number]} [box] x0, y0, x1, y1
 * @param {'over' | 'add' | 'screen'} [mode]
 */
export function shade(r, fn, color, box = [0, 0, r.width, r.height], mode = 'over') {
  const { width, height, data } = r;
  const x0 = Math.max(0, Math.floor(box[0]));
  const y0 = Math.max(0, Math.floor(box[1]));
  const x1 = Math.min(width, Math.ceil(box[2]));
  const y1 = Math.min(height, Math.ceil(box[3]));
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      let a = fn(x + 0.5, y + 0.5);
      let c = color;
      if (Array.isArray(a)) [c, a] = a;
      if (!(a > 0)) continue;
      if (a > 1) a = 1;
      const i = (y * width + x) * 3;
      for (let k = 0; k < 3; k++) {
        const d = data[i + k];
        if (mode === 'add') data[i + k] = Math.min(1, d + c[k] * a);
        else if (mode === 'screen') data[i + k] = 1 - (1 - d) * (1 - c[k] * a);
        else data[i + k] = d + (c[k] - d) * a;
      }
    }
  }
}

/** Coverage of a pixel from a signed distance in pixels (negative inside). */
export const coverage = (d) => clamp01(0.5 - d);

/**
 * Fills the inside of a signed-distance shape with anti-aliased edges.
 * @param {Raster} r
 * @param {(x: number, y: number) => number} sdf distance in pixels, negative inside
 * @param {Rgb} color
 * @param {number} [alpha]
 * @param {[number, number, number, number]} [box] bounding box to speed things up
 */
export function drawShape(r, sdf, color, alpha = 1, box) {
  shade(r, (x, y) => alpha * coverage(sdf(x, y)), color, box);
}

/** Signed distance to a circle. */
export const sdCircle = (cx, cy, rad) => (x, y) => Math.hypot(x - cx, y - cy) - rad;

/** Signed distance to a ring of the given radius and half thickness. */
export const sdRing = (cx, cy, rad, half) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - rad) - half;

/** Signed distance to a rounded rectangle (centre, half sizes, corner radius). */
export const sdRoundRect = (cx, cy, hw, hh, rad) => (x, y) => {
  const qx = Math.abs(x - cx) - hw + rad;
  const qy = Math.abs(y - cy) - hh + rad;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - rad;
};

/** Approximate signed distance to a rotated ellipse (angle in radians). */
export const sdEllipse = (cx, cy, a, b, angle = 0) => {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  return (x, y) => {
    const dx = x - cx;
    const dy = y - cy;
    const px = dx * c + dy * s;
    const py = -dx * s + dy * c;
    const k0 = Math.hypot(px / a, py / b);
    const k1 = Math.hypot(px / (a * a), py / (b * b));
    return k1 === 0 ? -Math.min(a, b) : (k0 * (k0 - 1)) / k1;
  };
};

/**
 * Signed distance to a convex polygon given clockwise or counter-clockwise
 * points (exact along edges, which is where anti-aliasing needs it).
 * @param {[number, number][]} pts
 */
export const sdConvex = (pts) => {
  const n = pts.length;
  let area = 0;
  for (let i = 0; i < n; i++) {
    const [x1, y1] = pts[i];
    const [x2, y2] = pts[(i + 1) % n];
    area += x1 * y2 - x2 * y1;
  }
  const sign = area > 0 ? 1 : -1;
  const edges = pts.map(([x1, y1], i) => {
    const [x2, y2] = pts[(i + 1) % n];
    const len = Math.hypot(x2 - x1, y2 - y1);
    return [x1, y1, ((y2 - y1) / len) * sign, (-(x2 - x1) / len) * sign];
  });
  return (x, y) => {
    let d = -Infinity;
    for (const [ex, ey, nx, ny] of edges) d = Math.max(d, (x - ex) * nx + (y - ey) * ny);
    return d;
  };
};

/**
 * Soft radial glow: opacity falls smoothly from alpha at the centre to 0 at radius.
 * @param {Raster} r
 * @param {'over' | 'add' | 'screen'} [mode]
 */
export function drawGlow(r, cx, cy, radius, color, alpha = 1, mode = 'over') {
  shade(
    r,
    (x, y) => {
      const t = 1 - Math.hypot(x - cx, y - cy) / radius;
      return t > 0 ? alpha * smooth(t) : 0;
    },
    color,
    [cx - radius, cy - radius, cx + radius, cy + radius],
    mode,
  );
}

/**
 * Darkens towards the edges.
 * @param {Raster} r
 * @param {number} strength 0..1
 */
export function vignette(r, strength) {
  const cx = r.width / 2;
  const cy = r.height / 2;
  const maxD = Math.hypot(cx, cy);
  shade(r, (x, y) => strength * Math.pow(Math.hypot(x - cx, y - cy) / maxD, 2.2), [0, 0, 0]);
}

/**
 * 8-bit RGBA bytes of a raster (opaque), rounded.
 * @param {Raster} r
 * @returns {Uint8Array}
 */
export function toRgba(r) {
  const out = new Uint8Array(r.width * r.height * 4);
  for (let i = 0, o = 0; i < r.data.length; i += 3, o += 4) {
    out[o] = Math.round(clamp01(r.data[i]) * 255);
    out[o + 1] = Math.round(clamp01(r.data[i + 1]) * 255);
    out[o + 2] = Math.round(clamp01(r.data[i + 2]) * 255);
    out[o + 3] = 255;
  }
  return out;
}

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes) {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type, body) {
  const head = new Uint8Array(8);
  const view = new DataView(head.buffer);
  view.setUint32(0, body.length);
  for (let i = 0; i < 4; i++) head[4 + i] = type.charCodeAt(i);
  const crc = new Uint8Array(4);
  new DataView(crc.buffer).setUint32(0, crc32(concatBytes([head.subarray(4), body])));
  return concatBytes([head, body, crc]);
}

/**
 * Encodes 8-bit RGBA pixels as a PNG. Pixels that are all opaque are
 * stored as RGB to save space. Each row gets the filter that minimises the
 * sum of absolute differences, the usual heuristic for good deflate input.
 * @param {number} width
 * @param {number} height
 * @param {Uint8Array} rgba width * height * 4 bytes
 * @returns {Uint8Array}
 */
export function encodePng(width, height, rgba) {
  if (rgba.length !== width * height * 4) throw new RangeError('pixel buffer does not match the size');
  let opaque = true;
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 255) { opaque = false; break; }
  const bpp = opaque ? 3 : 4;
  const stride = width * bpp;
  const rows = new Uint8Array(width * height * bpp);
  for (let p = 0, o = 0; p < rgba.length; p += 4) {
    rows[o++] = rgba[p];
    rows[o++] = rgba[p + 1];
    rows[o++] = rgba[p + 2];
    if (!opaque) rows[o++] = rgba[p + 3];
  }
  const raw = new Uint8Array((stride + 1) * height);
  const cand = Array.from({ length: 5 }, () => new Uint8Array(stride));
  for (let y = 0; y < height; y++) {
    const cur = rows.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? rows.subarray((y - 1) * stride, y * stride) : new Uint8Array(stride);
    let best = 0;
    let bestScore = Infinity;
    for (let f = 0; f < 5; f++) {
      const out = cand[f];
      let score = 0;
      for (let i = 0; i < stride; i++) {
        const a = i >= bpp ? cur[i - bpp] : 0;
        const b = prev[i];
        const c = i >= bpp ? prev[i - bpp] : 0;
        let pred = 0;
        if (f === 1) pred = a;
        else if (f === 2) pred = b;
        else if (f === 3) pred = (a + b) >> 1;
        else if (f === 4) {
          const p = a + b - c;
          const pa = Math.abs(p - a);
          const pb = Math.abs(p - b);
          const pc = Math.abs(p - c);
          pred = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
        }
        const v = (cur[i] - pred) & 0xff;
        out[i] = v;
        score += v < 128 ? v : 256 - v;
      }
      if (score < bestScore) {
        bestScore = score;
        best = f;
      }
    }
    raw[y * (stride + 1)] = best;
    raw.set(cand[best], y * (stride + 1) + 1);
  }
  const ihdr = new Uint8Array(13);
  const v = new DataView(ihdr.buffer);
  v.setUint32(0, width);
  v.setUint32(4, height);
  ihdr[8] = 8; // bit depth
  ihdr[9] = opaque ? 2 : 6; // colour type: RGB or RGBA
  return concatBytes([
    Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', new Uint8Array(deflateSync(raw, { level: 9, memLevel: 9 }))),
    pngChunk('IEND', new Uint8Array(0)),
  ]);
}

/**
 * Encodes 8-bit RGBA pixels as a baseline JPEG (alpha is ignored).
 * @param {number} width
 * @param {number} height
 * @param {Uint8Array} rgba
 * @param {number} [quality] 1..100, default 85
 * @returns {Uint8Array}
 */
export function encodeJpeg(width, height, rgba, quality = 85) {
  const { data } = jpeg.encode({ data: rgba, width, height }, quality);
  return new Uint8Array(data.buffer, data.byteOffset, data.length);
}

/** Motifs that paintAbstract can draw over its gradient. */
export const MOTIFS = /** @type {const} */ (['sun', 'discs', 'rings', 'waves']);

/**
 * Paints seeded abstract art (gradient, soft glows, then a sun, discs, rings
 * or waves) into a raster; different seeds give different palettes and layouts.
 * @param {Raster} r
 * @param {number} seed
 * @param {{ motif?: typeof MOTIFS[number] }} [opts] motif, by default chosen by the seed
 */
export function paintAbstract(r, seed, opts = {}) {
  const t = rngTools(createRng(seed ^ 0xa11ce));
  const { width: w, height: h } = r;
  const s = Math.min(w, h);
  const hue = t.range(0, 360);
  const hue2 = (hue + t.pick([30, 45, 150, 180, 210])) % 360;
  const dark = t.chance(0.5);
  const c1 = hsl(hue, t.range(0.45, 0.75), dark ? t.range(0.12, 0.22) : t.range(0.62, 0.78));
  const c2 = hsl(hue2, t.range(0.45, 0.75), dark ? t.range(0.28, 0.4) : t.range(0.45, 0.6));
  const angle = t.range(0, Math.PI * 2);
  const gx = Math.cos(angle);
  const gy = Math.sin(angle);
  const span = Math.abs(gx) * w + Math.abs(gy) * h;
  fill(r, (x, y) => mix(c1, c2, smooth(clamp01(((x - w / 2) * gx + (y - h / 2) * gy) / span + 0.5))));

  for (let i = 0, n = t.int(2, 4); i < n; i++) {
    drawGlow(r, t.range(0, w), t.range(0, h), s * t.range(0.35, 0.7), hsl(t.pick([hue, hue2]) + t.range(-20, 20), 0.8, t.range(0.5, 0.75)), t.range(0.35, 0.6), 'screen');
  }

  const motif = opts.motif ?? t.pick(MOTIFS);
  if (motif === 'sun') {
    // Sun with horizontal cut-outs.
    const cx = w * t.range(0.35, 0.65);
    const cy = h * t.range(0.35, 0.6);
    const rad = s * t.range(0.2, 0.3);
    const top = hsl(hue2 + 40, 0.9, 0.7);
    const bottom = hsl(hue2 - 20, 0.85, 0.55);
    const band = rad / 5;
    const circle = sdCircle(cx, cy, rad);
    shade(r, (x, y) => {
      const yy = y - cy;
      if (yy > 0) {
        const k = (yy % band) / band;
        const gap = (yy / rad) * 0.5;
        if (k < gap) return 0;
      }
      return [mix(top, bottom, clamp01((y - cy + rad) / (2 * rad))), coverage(circle(x, y))];
    }, top, [cx - rad - 2, cy - rad - 2, cx + rad + 2, cy + rad + 2]);
  } else if (motif === 'discs') {
    // Overlapping translucent discs.
    for (let i = 0, n = t.int(3, 6); i < n; i++) {
      const rad = s * t.range(0.08, 0.28);
      const cx = t.range(rad, w - rad);
      const cy = t.range(rad, h - rad);
      drawShape(r, sdCircle(cx, cy, rad), hsl(t.pick([hue, hue2, hue + 180]), t.range(0.5, 0.9), t.range(0.45, 0.8)), t.range(0.45, 0.85), [cx - rad - 2, cy - rad - 2, cx + rad + 2, cy + rad + 2]);
    }
  } else if (motif === 'waves') {
    // Layered swells, lighter at the back.
    const layers = t.int(3, 5);
    const base = hsl(hue2, 0.6, dark ? 0.55 : 0.4);
    const deep = hsl(hue, 0.7, dark ? 0.1 : 0.22);
    for (let i = 0; i < layers; i++) {
      const k = i / (layers - 1);
      const y0 = h * (0.45 + 0.45 * k);
      const amp = h * t.range(0.025, 0.06);
      const f1 = t.range(1, 2.5) / w;
      const f2 = t.range(2.5, 5) / w;
      const p1 = t.range(0, 6.3);
      const p2 = t.range(0, 6.3);
      const col = mix(base, deep, k);
      shade(r, (x, y) => {
        const edge = y0 + amp * Math.sin(Math.PI * 2 * f1 * x + p1) + amp * 0.4 * Math.sin(Math.PI * 2 * f2 * x + p2);
        return 0.92 * coverage(edge - y);
      }, col, [0, y0 - amp * 1.5 - 2, w, h]);
    }
  } else {
    // Concentric rings off-centre.
    const cx = w * t.range(0.25, 0.75);
    const cy = h * t.range(0.25, 0.75);
    const col = hsl(hue2 + 20, 0.7, dark ? 0.7 : 0.95);
    for (let i = 1, n = t.int(4, 8); i <= n; i++) {
      const rad = (s * 0.6 * i) / n;
      drawShape(r, sdRing(cx, cy, rad, s * t.range(0.006, 0.02)), col, 0.7 - (0.5 * i) / n);
    }
    drawShape(r, sdCircle(cx, cy, s * 0.06), col, 0.9);
  }
  vignette(r, 0.25);
}

/**
 * A JPEG of seeded abstract art, e.g. a cover picture for a test fixture.
 * @param {number} width
 * @param {number} height
 * @param {number} seed
 * @param {{ quality?: number, motif?: typeof MOTIFS[number] }} [opts] quality 1..100, default 85
 * @returns {Uint8Array}
 */
export function makeJpeg(width, height, seed, { quality = 85, motif } = {}) {
  const r = createRaster(width, height);
  paintAbstract(r, seed, { motif });
  return encodeJpeg(width, height, toRgba(r), quality);
}

/**
 * A PNG of seeded abstract art.
 * @param {number} width
 * @param {number} height
 * @param {number} seed
 * @param {{ motif?: typeof MOTIFS[number] }} [opts]
 * @returns {Uint8Array}
 */
export function makePng(width, height, seed, { motif } = {}) {
  const r = createRaster(width, height);
  paintAbstract(r, seed, { motif });
  return encodePng(width, height, toRgba(r));
}
