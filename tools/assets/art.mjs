/**
 * The app's own pictures: dashboard header, music card, drawer header and
 * the default music icon, painted in the app's palette.
 */
import { createRng, rngTools } from './prng.mjs';
import {
  clamp01, coverage, createRaster, drawGlow, drawShape, fill, hex, mix, sdCircle, sdConvex,
  sdEllipse, sdRing, sdRoundRect, shade, vignette,
} from './images.mjs';

export const PALETTE = {
  primary: hex(0xad2c6a),
  dark: hex(0x851f51),
  light: hex(0xf7f6f4),
  accent: hex(0x7986cb),
};

const smooth = (t) => t * t * (3 - 2 * t);

/**
 * Dashboard header: a vinyl record sending out soft concentric waves on the
 * light background.
 * @param {number} [size] square side, default 800
 */
export function paintDashboard(size = 800) {
  const { primary, dark, light, accent } = PALETTE;
  const r = createRaster(size, size);
  const c = size / 2;
  const blush = mix(light, primary, 0.12);
  fill(r, (x, y) => mix(light, blush, smooth(clamp01(Math.hypot(x - c, y - c * 1.1) / (size * 0.75)))));

  // Waves: wobbly rings, fading outwards.
  const waves = 7;
  for (let i = 0; i < waves; i++) {
    const base = size * (0.36 + i * 0.055);
    const amp = size * 0.006 * (1 + i * 0.35);
    const lobes = 5 + i;
    const phase = i * 0.9;
    const col = i % 3 === 2 ? accent : primary;
    const alpha = 0.55 * (1 - i / waves);
    const half = size * 0.0045;
    shade(r, (x, y) => {
      const dx = x - c;
      const dy = y - c;
      const ang = Math.atan2(dy, dx);
      const rad = base + amp * Math.sin(lobes * ang + phase);
      return alpha * coverage(Math.abs(Math.hypot(dx, dy) - rad) - half);
    }, col);
  }

  // Record: shadow, disc with grooves and sheen, label and spindle hole.
  const R = size * 0.3;
  drawGlow(r, c + size * 0.01, c + size * 0.03, R * 1.18, dark, 0.35);
  const vinyl = hex(0x2a1420);
  drawShape(r, sdCircle(c, c, R), vinyl, 1, [c - R - 2, c - R - 2, c + R + 2, c + R + 2]);
  shade(r, (x, y) => {
    const dx = x - c;
    const dy = y - c;
    const d = Math.hypot(dx, dy);
    if (d > R - 3 || d < R * 0.38) return 0;
    const groove = 0.5 + 0.5 * Math.cos((d / (size * 0.011)) * Math.PI * 2);
    const ang = Math.atan2(dy, dx);
    // Two light wedges mimic the glint on a spinning record.
    const sheen = Math.pow(Math.abs(Math.cos(ang - 0.8)), 16);
    return [mix(hex(0x6b3452), light, sheen * 0.6), 0.1 * groove + 0.35 * sheen * (0.4 + 0.6 * groove)];
  }, light, [c - R, c - R, c + R, c + R]);
  const L = R * 0.34;
  shade(r, (x, y) => [mix(primary, dark, clamp01((y - (c - L)) / (2 * L))), coverage(Math.hypot(x - c, y - c) - L)], primary, [c - L - 2, c - L - 2, c + L + 2, c + L + 2]);
  drawShape(r, sdRing(c, c, L * 0.7, size * 0.003), accent, 0.9);
  drawShape(r, sdCircle(c, c, size * 0.012), light, 1);
  return r;
}

/**
 * Music card: a dim stage with light cones and an equalizer of glowing bars.
 * @param {number} [width] default 1000
 * @param {number} [height] default 500
 */
export function paintStage(width = 1000, height = 500) {
  const { primary, dark, accent, light } = PALETTE;
  const t = rngTools(createRng(0x57a6e));
  const r = createRaster(width, height);
  const night = hex(0x1b0a14);
  fill(r, (x, y) => mix(night, dark, 0.55 * smooth(clamp01(y / height))));

  // Spotlights from above, fanned out.
  const cones = [
    [0.18, accent, 0.3], [0.42, primary, 0.34], [0.6, light, 0.18], [0.84, accent, 0.28],
  ];
  for (const [fx, col, alpha] of cones) {
    const sx = width * fx;
    const tx = width * (0.5 + (fx - 0.5) * 0.55);
    const spread = width * 0.13;
    shade(r, (x, y) => {
      const k = y / height;
      const cx = sx + (tx - sx) * k;
      const half = 6 + spread * k;
      const d = Math.abs(x - cx) / half;
      if (d >= 1) return 0;
      return alpha * smooth(1 - d) * (1 - 0.5 * k);
    }, col, [0, 0, width, height], 'screen');
  }

  // Floor glow and bars.
  const floor = height * 0.82;
  drawGlow(r, width / 2, floor, width * 0.45, primary, 0.4, 'screen');
  const bars = 28;
  const gap = width * 0.008;
  const bw = (width * 0.8 - gap * (bars - 1)) / bars;
  const x0 = width * 0.1;
  for (let i = 0; i < bars; i++) {
    const k = i / (bars - 1);
    const envelope = 0.35 + 0.65 * Math.sin(Math.PI * k);
    const hgt = height * 0.5 * envelope * t.range(0.45, 1);
    const bx = x0 + i * (bw + gap);
    const top = floor - hgt;
    const col = mix(primary, accent, k);
    shade(r, (x, y) => {
      const a = coverage(sdRoundRect(bx + bw / 2, floor - hgt / 2, bw / 2, hgt / 2, bw * 0.3)(x, y));
      return [mix(mix(col, light, 0.35), col, clamp01((y - top) / hgt)), a * 0.92];
    }, col, [bx - 2, top - 2, bx + bw + 2, floor + 2]);
    // Dim reflection on the floor.
    shade(r, (x, y) => {
      if (x < bx || x > bx + bw) return 0;
      const k2 = (y - floor - 4) / (hgt * 0.45);
      return k2 < 0 || k2 > 1 ? 0 : 0.28 * (1 - k2);
    }, col, [bx, floor, bx + bw, height]);
  }
  for (let i = 0; i < 40; i++) {
    drawGlow(r, t.range(0, width), t.range(0, height * 0.6), t.range(2, 5), light, t.range(0.2, 0.6), 'screen');
  }
  vignette(r, 0.45);
  return r;
}

/**
 * Drawer header: deep gradient with layered waves and a few soft orbs.
 * @param {number} [width] default 600
 * @param {number} [height] default 340
 */
export function paintDrawerHeader(width = 600, height = 340) {
  const { primary, dark, accent, light } = PALETTE;
  const r = createRaster(width, height);
  fill(r, (x, y) => mix(primary, dark, smooth(clamp01((x / width) * 0.6 + (y / height) * 0.5))));
  drawGlow(r, width * 0.82, height * 0.2, height * 0.7, accent, 0.45, 'screen');
  drawGlow(r, width * 0.12, height * 0.95, height * 0.6, light, 0.12, 'screen');
  const layers = [
    [0.62, 0.035, 1.3, 0.2, accent, 0.35],
    [0.72, 0.045, 1.8, 1.7, light, 0.16],
    [0.84, 0.04, 1.1, 3.1, dark, 0.55],
  ];
  for (const [fy, fa, freq, phase, col, alpha] of layers) {
    const y0 = height * fy;
    const amp = height * fa * 2;
    shade(r, (x, y) => {
      const edge = y0 + amp * Math.sin((x / width) * Math.PI * 2 * freq + phase);
      return alpha * coverage(edge - y);
    }, col, [0, y0 - amp - 2, width, height]);
  }
  drawShape(r, sdRing(width * 0.82, height * 0.2, height * 0.16, 1.2), light, 0.45);
  drawShape(r, sdRing(width * 0.82, height * 0.2, height * 0.26, 1), light, 0.25);
  drawShape(r, sdCircle(width * 0.82, height * 0.2, height * 0.05), light, 0.7);
  return r;
}

/**
 * Default artwork: a pair of beamed eighth notes, white on a disc in the
 * primary colour, over a soft full-bleed background. The disc stays inside
 * the central 80 % circle so masked launcher shapes do not cut it.
 * @param {number} [size] default 512
 */
export function paintMusicIcon(size = 512) {
  const { primary, dark, light, accent } = PALETTE;
  const r = createRaster(size, size);
  const u = size / 512; // artwork drawn in 512 units
  const c = size / 2;
  const soft = mix(light, primary, 0.14);
  fill(r, (x, y) => mix(light, soft, smooth(clamp01(Math.hypot(x - c, y - c) / (size * 0.72)))));

  const R = 184 * u;
  drawGlow(r, c, c + 14 * u, R * 1.16, dark, 0.3);
  shade(r, (x, y) => {
    const k = clamp01(((x - (c - R)) * 0.35 + (y - (c - R))) / (2 * R * 1.1));
    return [mix(mix(primary, accent, 0.18), dark, smooth(k)), coverage(Math.hypot(x - c, y - c) - R)];
  }, primary, [c - R - 2, c - R - 2, c + R + 2, c + R + 2]);
  drawShape(r, sdRing(c, c, R - 10 * u, 2.2 * u), light, 0.16);

  const white = hex(0xffffff);
  const tilt = -0.42;
  const heads = [
    [204, 326],
    [318, 298],
  ];
  const a = 38 * u;
  const b = 28 * u;
  const stemW = 14 * u;
  const beamH = 34 * u;
  // Stems rise from the right edge of each head; the beam slopes up to the right.
  const stemX = heads.map(([hx]) => hx * u + a * 0.86 - stemW / 2);
  const bx0 = stemX[0];
  const bx1 = stemX[1] + stemW;
  const [by0, by1] = [176 * u, 148 * u];
  const beamY = (x) => by0 + ((x - bx0) / (bx1 - bx0)) * (by1 - by0);
  const shadowOffset = 5 * u;
  const parts = [
    ...heads.map(([hx, hy]) => sdEllipse(hx * u, hy * u, a, b, tilt)),
    ...heads.map(([, hy], i) => sdConvex([
      [stemX[i], beamY(stemX[i]) + 4 * u], [stemX[i] + stemW, beamY(stemX[i] + stemW) + 4 * u],
      [stemX[i] + stemW, hy * u - 6 * u], [stemX[i], hy * u - 2 * u],
    ])),
    sdConvex([[bx0, beamY(bx0)], [bx1, beamY(bx1)], [bx1, beamY(bx1) + beamH], [bx0, beamY(bx0) + beamH]]),
  ];
  const note = (x, y) => {
    let d = Infinity;
    for (const p of parts) d = Math.min(d, p(x, y));
    return d;
  };
  const box = [140 * u, 120 * u, 380 * u, 380 * u];
  shade(r, (x, y) => 0.22 * clamp01(0.5 - note(x - shadowOffset * 0.4, y - shadowOffset) / (3 * u)), dark, box);
  drawShape(r, note, white, 1, box);
  return r;
}
