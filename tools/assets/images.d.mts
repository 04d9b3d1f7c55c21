/**
 * Types for a float RGB painter and its image encoders. A Raster is painted in place: shade blends
 * a colour by per-pixel opacity, and drawShape, drawGlow and vignette all go through it. For
 * shapes, coverage turns the Sdf distance into that opacity. toRgba then rounds the floats to the
 * bytes that encodePng and encodeJpeg take.
 */
export type Rgb = [number, number, number];
export interface Raster {
  width: number;
  height: number;
  data: Float32Array;
}
export type Box = [number, number, number, number];
export type Sdf = (x: number, y: number) => number;
export type Motif = 'sun' | 'discs' | 'rings' | 'waves';
export const MOTIFS: readonly Motif[];
export function hex(n: number): Rgb;
export function mix(a: Rgb, b: Rgb, t: number): Rgb;
export function hsl(h: number, s: number, l: number): Rgb;
export function clamp01(v: number): number;
export function createRaster(width: number, height: number, color?: Rgb): Raster;
export function fill(r: Raster, fn: (x: number, y: number) => Rgb): void;
/**
 * A pixel whose opacity is zero, negative or NaN is left unchanged, and an opacity above 1 counts
 * as 1.
 */
export function shade(
  r: Raster,
  fn: (x: number, y: number) => number | [Rgb, number],
  color: Rgb,
  box?: Box,
  mode?: 'over' | 'add' | 'screen',
): void;
/**
 * The edge fades across one pixel centred on the outline: d = -0.5 gives 1, 0 gives 0.5 and 0.5
 * gives 0.
 */
export function coverage(d: number): number;
export function drawShape(r: Raster, sdf: Sdf, color: Rgb, alpha?: number, box?: Box): void;
export function sdCircle(cx: number, cy: number, rad: number): Sdf;
export function sdRing(cx: number, cy: number, rad: number, half: number): Sdf;
export function sdRoundRect(cx: number, cy: number, hw: number, hh: number, rad: number): Sdf;
export function sdEllipse(cx: number, cy: number, a: number, b: number, angle?: number): Sdf;
export function sdConvex(pts: [number, number][]): Sdf;
export function drawGlow(
  r: Raster, cx: number, cy: number, radius: number, color: Rgb, alpha?: number, mode?: 'over' | 'add' | 'screen',
): void;
export function vignette(r: Raster, strength: number): void;
export function toRgba(r: Raster): Uint8Array;
/**
 * Throws a RangeError unless rgba holds exactly width * height * 4 bytes.
 */
export function encodePng(width: number, height: number, rgba: Uint8Array): Uint8Array;
export function encodeJpeg(width: number, height: number, rgba: Uint8Array, quality?: number): Uint8Array;
export function paintAbstract(r: Raster, seed: number, opts?: { motif?: Motif }): void;
export function makeJpeg(width: number, height: number, seed: number, opts?: { quality?: number; motif?: Motif }): Uint8Array;
export function makePng(width: number, height: number, seed: number, opts?: { motif?: Motif }): Uint8Array;
