// The MPEG Layer III frame header, read by the app (gapless playback) and by the asset generator
// (which writes the Info frame): plain JavaScript so that both run the one copy.

/** Kilobits per second by bitrate index: MPEG-1 (1) and MPEG-2/2.5 (2). */
export const MP3_BITRATES = {
  1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const SAMPLE_RATES = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] };

/**
 * The MPEG Layer III frame header at offset, or null when the bytes there are no such header.
 * @param {Uint8Array} bytes
 * @param {number} offset
 */
export function mp3FrameHeaderAt(bytes, offset) {
  if (offset < 0 || offset + 4 > bytes.length || bytes[offset] !== 0xff || (bytes[offset + 1] & 0xe0) !== 0xe0) return null;
  const versionBits = (bytes[offset + 1] >> 3) & 3;
  const layerBits = (bytes[offset + 1] >> 1) & 3;
  if (versionBits === 1 || layerBits !== 1) return null;
  const bitrateIndex = bytes[offset + 2] >> 4;
  const rateIndex = (bytes[offset + 2] >> 2) & 3;
  if (bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) return null;
  const mpeg1 = versionBits === 3;
  const kbps = MP3_BITRATES[mpeg1 ? 1 : 2][bitrateIndex];
  const sampleRate = SAMPLE_RATES[versionBits][rateIndex];
  const padding = (bytes[offset + 2] >> 1) & 1;
  const mono = bytes[offset + 3] >> 6 === 3;
  const samplesPerFrame = mpeg1 ? 1152 : 576;
  const length = Math.floor(((samplesPerFrame / 8) * kbps * 1000) / sampleRate) + padding;
  const sideInfo = mpeg1 ? (mono ? 17 : 32) : mono ? 9 : 17;
  return { mpeg1, versionBits, bitrateIndex, kbps, sampleRate, padding, mono, samplesPerFrame, length, sideInfo };
}
