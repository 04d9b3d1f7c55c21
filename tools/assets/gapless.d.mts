export const ENCODER_DELAY: number;
export function frameHeaderAt(bytes: Uint8Array, offset: number): {
  mpeg1: boolean; versionBits: number; bitrateIndex: number; kbps: number; sampleRate: number;
  padding: number; mono: boolean; samplesPerFrame: number; length: number; sideInfo: number;
} | null;
export function frameOffsets(frames: Uint8Array): number[];
export function crc16(bytes: Uint8Array, crc?: number): number;
export function withInfoFrame(frames: Uint8Array, opts: { samples: number; delay?: number }): Uint8Array;
