// What an MP3 file declares about the samples around its music: the encoder's delay in front,
// the padding at the end, and how many frames carry them. Read from the Info (or Xing) header
// frame with the encoder extension; pure, so it runs on the main thread or in a worker.

/** Samples an MP3 decoder outputs before the encoder's first sample, where it does not drop them itself. */
export const DECODER_DELAY = 529;

export interface Mp3FrameHeader {
  readonly mpeg1: boolean;
  readonly kbps: number;
  readonly sampleRate: number;
  readonly mono: boolean;
  readonly samplesPerFrame: number;
  /** Bytes of the whole frame, header included. */
  readonly length: number;
  /** Bytes of side information after the 4-byte header. */
  readonly sideInfo: number;
}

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

const BITRATES_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const BITRATES_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const SAMPLE_RATES: Record<number, readonly number[]> = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] };

/** The MPEG Layer III frame header at offset, or null when the bytes there are no such header. */
export function mp3FrameHeaderAt(bytes: Uint8Array, offset: number): Mp3FrameHeader | null {
  if (offset < 0 || offset + 4 > bytes.length || bytes[offset] !== 0xff || (bytes[offset + 1] & 0xe0) !== 0xe0) return null;
  const versionBits = (bytes[offset + 1] >> 3) & 3;
  const layerBits = (bytes[offset + 1] >> 1) & 3;
  if (versionBits === 1 || layerBits !== 1) return null;
  const bitrateIndex = bytes[offset + 2] >> 4;
  const rateIndex = (bytes[offset + 2] >> 2) & 3;
  if (bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) return null;
  const mpeg1 = versionBits === 3;
  const kbps = (mpeg1 ? BITRATES_V1 : BITRATES_V2)[bitrateIndex];
  const sampleRate = SAMPLE_RATES[versionBits][rateIndex];
  const mono = bytes[offset + 3] >> 6 === 3;
  const samplesPerFrame = mpeg1 ? 1152 : 576;
  const length = Math.floor((samplesPerFrame / 8) * kbps * 1000 / sampleRate) + ((bytes[offset + 2] >> 1) & 1);
  const sideInfo = mpeg1 ? (mono ? 17 : 32) : mono ? 9 : 17;
  return { mpeg1, kbps, sampleRate, mono, samplesPerFrame, length, sideInfo };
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
