/**
 * Types the helpers that prepend a gapless-playback Info frame to MPEG audio.
 */
export const ENCODER_DELAY: number;
export function frameOffsets(frames: Uint8Array): number[];
export function crc16(bytes: Uint8Array, crc?: number): number;
/**
 * Throws if delay or derived padding falls outside 0..4095.
 */
export function withInfoFrame(frames: Uint8Array, opts: { samples: number; delay?: number }): Uint8Array;
