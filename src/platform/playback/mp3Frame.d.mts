export const MP3_BITRATES: { readonly 1: readonly number[]; readonly 2: readonly number[] };

export interface Mp3FrameHeader {
  readonly mpeg1: boolean;
  readonly versionBits: number;
  readonly bitrateIndex: number;
  readonly kbps: number;
  readonly sampleRate: number;
  readonly padding: number;
  readonly mono: boolean;
  readonly samplesPerFrame: number;
  /** Bytes of the whole frame, header included. */
  readonly length: number;
  /** Bytes of side information after the 4-byte header. */
  readonly sideInfo: number;
}

export function mp3FrameHeaderAt(bytes: Uint8Array, offset: number): Mp3FrameHeader | null;
