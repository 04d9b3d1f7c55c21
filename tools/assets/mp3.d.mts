/**
 * Declares seeded track synthesis and MP3 encoding: synthesizeMp3 runs synthesizePcm, which fills
 * absent style fields through resolveStyle, then passes the samples to encodeMp3.
 */
export interface TrackStyle {
  bpm?: number;
  root?: number;
  mode?: 'major' | 'minor' | 'dorian' | 'mixolydian' | 'lydian';
  progression?: number[];
  lead?: 'sine' | 'triangle' | 'bell' | 'reed';
  drums?: number;
  arp?: number;
  melody?: number;
  rain?: number;
  swing?: number;
}
export interface SynthOptions {
  seconds: number;
  seed: number;
  sampleRate?: number;
  style?: TrackStyle;
}
export function resolveStyle(seed: number, style?: TrackStyle): Required<TrackStyle>;
export function synthesizePcm(opts: SynthOptions): Float32Array;
/**
 * Samples beyond [-1, 1] are clamped; pass the rate the PCM was rendered at, since the default is
 * 22050.
 */
export function encodeMp3(pcm: Float32Array, opts?: { sampleRate?: number; kbps?: number }): Uint8Array;
export function synthesizeMp3(opts: SynthOptions & { kbps?: number }): Uint8Array;
export function concatBytes(parts: Uint8Array[]): Uint8Array;
