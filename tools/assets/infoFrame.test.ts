// @vitest-environment node
import { parseBuffer } from 'music-metadata';
import { describe, expect, it } from 'vitest';
import { DECODER_DELAY, gaplessDuration, mp3FrameHeaderAt, readMp3GaplessInfo } from '../../src/platform/playback/mp3Gapless.ts';
import { crc16, ENCODER_DELAY, frameOffsets, withInfoFrame } from './infoFrame.mjs';
import { withId3Tag } from './id3.mjs';
import { encodeMp3, synthesizePcm } from './mp3.mjs';

describe('Info header frame', () => {
  // At 24 kbps and 16 kHz a frame has 72 × 24000 / 16000 = 108 bytes, fewer than the 169 the
  // header needs in mono: 4 + 9 side info + 120 + 36.
  it.each([
    { name: '22.05 kHz mono, 40 kbps', sampleRate: 22050, kbps: 40, seconds: 1.3 },
    { name: '44.1 kHz mono, 64 kbps', sampleRate: 44100, kbps: 64, seconds: 0.7 },
    { name: '16 kHz mono, 24 kbps (the header frame needs a higher bitrate)', sampleRate: 16000, kbps: 24, seconds: 1 },
  ])('round-trips delay, padding and frame count: $name', ({ sampleRate, kbps, seconds }) => {
    const pcm = synthesizePcm({ seconds, seed: 5, sampleRate });
    const frames = encodeMp3(pcm, { sampleRate, kbps });
    const file = withInfoFrame(frames, { samples: pcm.length });
    const info = readMp3GaplessInfo(file);
    const count = frameOffsets(frames).length;
    const spf = sampleRate > 32000 ? 1152 : 576;
    expect(info).toMatchObject({ sampleRate, samplesPerFrame: spf, frames: count, delay: ENCODER_DELAY, samples: pcm.length, headerOffset: 0 });
    // Delay, music and padding must fill the frames exactly. For 1.3 s at 22.05 kHz the music is
    // 28665 samples, and padding takes up what the delay leaves of count × 576.
    expect(info!.delay + pcm.length + info!.padding).toBe(count * spf);
    expect(info!.padding).toBeGreaterThanOrEqual(0);
    expect(gaplessDuration(info!)).toBeCloseTo(pcm.length / sampleRate, 9);
    // The header is a frame of its own, so the audio frames follow it unchanged.
    expect(file.subarray(info!.audioOffset)).toEqual(frames);
    const header = mp3FrameHeaderAt(file, 0)!;
    expect(header.sampleRate).toBe(sampleRate);
    expect(header.length).toBe(info!.audioOffset);
    // Both CRC fields check out: the music's and the header's own.
    const view = new DataView(file.buffer, file.byteOffset);
    // The offset skips the 4-byte frame header, the side info and 120 bytes of Info fields, ending
    // at the encoder extension that holds both CRCs.
    const ext = 4 + header.sideInfo + 120;
    expect(view.getUint16(ext + 32)).toBe(crc16(frames));
    // This CRC covers all bytes before its own field, the music CRC included, so it can only be
    // computed last.
    expect(view.getUint16(ext + 34)).toBe(crc16(file.subarray(0, ext + 34)));
  });

  it('is found behind an ID3v2 tag, and a reader of the header gives the trimmed duration', async () => {
    const pcm = synthesizePcm({ seconds: 2, seed: 9 });
    const frames = encodeMp3(pcm, { sampleRate: 22050, kbps: 40 });
    const file = withId3Tag(withInfoFrame(frames, { samples: pcm.length }), { title: 'T' });
    const info = readMp3GaplessInfo(file)!;
    expect(info.headerOffset).toBeGreaterThan(10);
    expect(info.samples).toBe(pcm.length);
    const metadata = await parseBuffer(file, { mimeType: 'audio/mpeg' }, { duration: true });
    // The parsed duration is turned back into samples and compared with whole frames, delay and
    // padding included. Precision -2 allows a difference below 50 samples, so one 576-sample frame
    // more or less fails.
    expect(metadata.format.duration! * 22050).toBeCloseTo(info.frames * 576, -2);
    expect(DECODER_DELAY).toBe(529);
  });

  // Each input is built by a function, so encoding runs inside its own test. The 40-byte cut keeps
  // the start of the Info fields but ends before the extension.
  it.each([
    { name: 'raw frames without a header', bytes: () => encodeMp3(synthesizePcm({ seconds: 1, seed: 1 }), { sampleRate: 22050, kbps: 40 }) },
    { name: 'no MPEG frame at all', bytes: () => new TextEncoder().encode('not an mp3 file at all, only text') },
    { name: 'a cut-off header frame', bytes: () => withInfoFrame(encodeMp3(synthesizePcm({ seconds: 1, seed: 1 })), { samples: 22050 }).subarray(0, 40) },
    { name: 'empty', bytes: () => new Uint8Array(0) },
  ])('declares nothing: $name', ({ bytes }) => {
    expect(readMp3GaplessInfo(bytes())).toBeNull();
  });

  it('refuses a sample count the frames cannot hold', () => {
    const frames = encodeMp3(synthesizePcm({ seconds: 1, seed: 1 }), { sampleRate: 22050, kbps: 40 });
    // One second of frames cannot hold 44100 samples at 22.05 kHz; the padding would have to be
    // negative.
    expect(() => withInfoFrame(frames, { samples: 22050 * 2 })).toThrow(RangeError);
  });
});
