/**
 * The Info header frame (a Xing-style header with the encoder extension) that tells a
 * decoder how many samples the encoder put in front of the music and after it, so a
 * gapless-aware player trims both. It is one silent MPEG frame placed before the audio.
 */
import { concatBytes } from './bytes.mjs';
import { MP3_BITRATES, mp3FrameHeaderAt as frameHeaderAt } from '../../src/platform/playback/mp3Frame.mjs';

/** The encoder's fixed look-ahead, in samples, for every rate and bitrate the generator uses. */
export const ENCODER_DELAY = 576;


/** Bytes from the frame start to the end of the tag's own CRC field, for a given side-info length. */
const tagEnd = (sideInfo) => 4 + sideInfo + 120 + 36;

/**
 * Offsets of the consecutive frames of a stream that starts with a frame (no tag in front).
 * @param {Uint8Array} frames
 * @returns {number[]}
 */
export function frameOffsets(frames) {
  const offsets = [];
  let offset = 0;
  while (offset < frames.length) {
    const header = frameHeaderAt(frames, offset);
    if (!header || offset + header.length > frames.length) throw new Error(`no MPEG frame at byte ${offset}`);
    offsets.push(offset);
    offset += header.length;
  }
  return offsets;
}

/** CRC-16 as the header's two CRC fields use it (polynomial 0x8005, reflected, start 0). */
export function crc16(bytes, crc = 0) {
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
  }
  return crc & 0xffff;
}

/**
 * Builds the Info frame for a stream of frames and returns it followed by the frames.
 * `samples` is the number of samples given to the encoder; the padding is what is left
 * of the last frame after the delay and the music.
 * @param {Uint8Array} frames MPEG Layer III frames, no tag
 * @param {{ samples: number, delay?: number, kbps?: number }} opts
 * @returns {Uint8Array}
 */
export function withInfoFrame(frames, { samples, delay = ENCODER_DELAY }) {
  const offsets = frameOffsets(frames);
  if (offsets.length === 0) throw new Error('no frames to describe');
  const first = /** @type {NonNullable<ReturnType<typeof frameHeaderAt>>} */ (frameHeaderAt(frames, 0));
  const padding = offsets.length * first.samplesPerFrame - delay - samples;
  if (padding < 0 || padding > 0xfff || delay < 0 || delay > 0xfff) throw new RangeError(`delay ${delay} and padding ${padding} do not fit the header`);

  // The audio frames are often too small for the header: take the smallest bitrate of the
  // same version whose frame holds it.
  const table = MP3_BITRATES[first.mpeg1 ? 1 : 2];
  const needed = tagEnd(first.sideInfo);
  let bitrateIndex = 1;
  const lengthAt = (index) => Math.floor(((first.samplesPerFrame / 8) * table[index] * 1000) / first.sampleRate);
  while (bitrateIndex < 14 && lengthAt(bitrateIndex) < needed) bitrateIndex++;
  const length = lengthAt(bitrateIndex);
  const frame = new Uint8Array(length);
  const view = new DataView(frame.buffer);
  frame[0] = 0xff;
  frame[1] = frames[1] | 1; // same version and layer, no CRC
  frame[2] = (bitrateIndex << 4) | (frames[2] & 0x0c); // same rate, no padding bit, private bit clear
  frame[3] = frames[3];
  // Side information stays zero: a decoder that does not know the header decodes silence.
  let o = 4 + first.sideInfo;
  frame.set([0x49, 0x6e, 0x66, 0x6f], o); // "Info": a constant-bitrate stream
  view.setUint32(o + 4, 0x0f); // frames, bytes, seek table and quality are present
  view.setUint32(o + 8, offsets.length);
  view.setUint32(o + 12, length + frames.length);
  for (let i = 0; i < 100; i++) frame[o + 16 + i] = Math.floor((i * 256) / 100);
  view.setUint32(o + 116, 0);
  o += 120;
  frame.set(new TextEncoder().encode('LAME3.100'), o);
  frame[o + 9] = 0x01; // revision 0, constant bitrate
  frame[o + 10] = Math.round(first.sampleRate / 2 / 100) & 0xff; // lowpass / 100 Hz
  // peak (4 bytes) and the two old-style gain fields (2 + 2) stay zero: the ID3 tag carries the gain.
  frame[o + 20] = Math.min(255, first.kbps);
  frame[o + 21] = delay >> 4;
  frame[o + 22] = ((delay & 0x0f) << 4) | (padding >> 8);
  frame[o + 23] = padding & 0xff;
  view.setUint32(o + 28, length + frames.length);
  view.setUint16(o + 32, crc16(frames));
  view.setUint16(o + 34, crc16(frame.subarray(0, o + 34)));
  return concatBytes([frame, frames]);
}
