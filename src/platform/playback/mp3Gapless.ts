// What an MP3 file declares about the samples around its music: the encoder's delay in front,
// the padding at the end, and how many frames carry them. Read from the Info (or Xing) header
// frame with the encoder extension; pure, so it runs on the main thread or in a worker.

import { mp3FrameHeaderAt } from './mp3Frame.mjs';

export { mp3FrameHeaderAt };
export type { Mp3FrameHeader } from './mp3Frame.mjs';

/** Samples an MP3 decoder outputs before the encoder's first sample, where it does not drop them itself. */
export const DECODER_DELAY = 529;

export interface Mp3GaplessInfo {
  readonly sampleRate: number;
  readonly samplesPerFrame: number;
  /** Audio frames after the header frame. */
  readonly frames: number;
  /** Encoder delay in samples, as declared. */
  readonly delay: number;
  /** Padding after the music in samples, as declared. */
  readonly padding: number;
  /** Byte offset of the header frame in the file (after any ID3v2 tag). */
  readonly headerOffset: number;
  /** Byte offset of the first audio frame. */
  readonly audioOffset: number;
  /** Samples of music: what is left of the frames once delay and padding are cut. */
  readonly samples: number;
}

/** Bytes taken by an ID3v2 tag at the start (0 when there is none). */
export function id3v2Length(bytes: Uint8Array): number {
  if (bytes.length < 10 || bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) return 0;
  const size = ((bytes[6] & 0x7f) << 21) | ((bytes[7] & 0x7f) << 14) | ((bytes[8] & 0x7f) << 7) | (bytes[9] & 0x7f);
  return Math.min(bytes.length, 10 + size + (bytes[5] & 0x10 ? 10 : 0));
}

const ascii = (bytes: Uint8Array, offset: number, length: number) => String.fromCharCode(...bytes.subarray(offset, offset + length));

/**
 * The gapless information a file declares, or null when it declares none (no header frame,
 * no encoder extension, or values that cannot be right). Needs only the file's first few
 * kilobytes: the ID3v2 tag and the first frame.
 */
export function readMp3GaplessInfo(bytes: Uint8Array): Mp3GaplessInfo | null {
  const headerOffset = id3v2Length(bytes);
  const header = mp3FrameHeaderAt(bytes, headerOffset);
  if (!header || headerOffset + header.length > bytes.length) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let o = headerOffset + 4 + header.sideInfo;
  const id = ascii(bytes, o, 4);
  if (id !== 'Info' && id !== 'Xing') return null;
  const flags = view.getUint32(o + 4);
  o += 8;
  let frames = -1;
  if (flags & 1) {
    frames = view.getUint32(o);
    o += 4;
  }
  if (flags & 2) o += 4;
  if (flags & 4) o += 100;
  if (flags & 8) o += 4;
  // The extension starts with a 9-character encoder name of printable ASCII.
  if (frames < 0 || o + 24 > headerOffset + header.length) return null;
  if (![...bytes.subarray(o, o + 4)].every((c) => c >= 0x20 && c < 0x7f)) return null;
  const delay = (bytes[o + 21] << 4) | (bytes[o + 22] >> 4);
  const padding = ((bytes[o + 22] & 0x0f) << 8) | bytes[o + 23];
  const samples = frames * header.samplesPerFrame - delay - padding;
  if (samples <= 0) return null;
  return {
    sampleRate: header.sampleRate,
    samplesPerFrame: header.samplesPerFrame,
    frames,
    delay,
    padding,
    headerOffset,
    audioOffset: headerOffset + header.length,
    samples,
  };
}

/** Seconds of music a file with this information plays once trimmed. */
export function gaplessDuration(info: Mp3GaplessInfo): number {
  return info.samples / info.sampleRate;
}
