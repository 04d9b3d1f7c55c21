// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ENCODER_DELAY, withInfoFrame } from '../../../tools/assets/gapless.mjs';
import { withId3Tag } from '../../../tools/assets/id3.mjs';
import { encodeMp3, synthesizePcm } from '../../../tools/assets/mp3.mjs';
import { GaplessSourceError, itemLayout } from './mseGaplessSource';

describe('item layout', () => {
  const pcm = synthesizePcm({ seconds: 1.5, seed: 3 });
  // MPEG-2 Layer III, which covers 22050 Hz, puts 576 samples in a frame, so the encoded audio
  // comes in steps of 576 and can't match an arbitrary sample count by itself.
  const frames = encodeMp3(pcm, { sampleRate: 22050, kbps: 40 });

  it('cuts the declared delay and keeps exactly the music', () => {
    // The tag wraps the info frame, so the layout has to step over both to reach the audio;
    // `samples` is the music's true length, without encoder delay or padding.
    const file = withId3Tag(withInfoFrame(frames, { samples: pcm.length }), { title: 'T' });
    const layout = itemLayout(file);
    expect(layout.declared).toBe(true);
    expect(layout.duration).toBeCloseTo(pcm.length / 22050, 9);
    expect(layout.lead).toBeCloseTo(ENCODER_DELAY / 22050, 9);
    // The appended bytes are the audio frames alone: no tag, no header frame.
    expect(file.subarray(layout.audioOffset, layout.audioEnd)).toEqual(frames);
  });

  it('plays a file that declares nothing whole, as the element would', () => {
    const layout = itemLayout(withId3Tag(frames, { title: 'T' }));
    expect(layout).toMatchObject({ declared: false, lead: 0 });
    // `*` and `%` run left to right: the duration becomes samples first, and no remainder means
    // whole frames.
    expect(layout.duration * 22050 % 576).toBeCloseTo(0, 6);
    // With nothing declared, the encoder's delay and padding stay in, hence longer than the music.
    expect(layout.duration).toBeGreaterThan(pcm.length / 22050);
  });

  it('ends a file cut short where its frames end, not where its header says', () => {
    const file = withInfoFrame(frames, { samples: pcm.length });
    const whole = itemLayout(file);
    // Half way, and a few bytes into a frame.
    const cutAt = whole.audioOffset + (frames.length >> 1) + 7;
    const cut = itemLayout(file.subarray(0, cutAt));
    // About half the audio bytes remain, so a duration still taken from the header's sample count
    // would break the upper bound.
    expect(cut.duration).toBeGreaterThan(whole.duration * 0.4);
    expect(cut.duration).toBeLessThan(whole.duration * 0.55);
    // Only whole frames are appended: the partial one at the cut is left out.
    expect(cut.audioEnd).toBeLessThan(cutAt);
    // Cutting again at the reported end changes nothing, so the partial frame's bytes had no
    // influence on the layout.
    expect(itemLayout(file.subarray(0, cut.audioEnd))).toEqual(cut);
    // With the header frame but no audio frame left, the layout throws instead of returning an
    // empty item.
    expect(() => itemLayout(file.subarray(0, whole.audioOffset))).toThrow(GaplessSourceError);
  });

  it('refuses what is no MP3', () => {
    expect(() => itemLayout(new TextEncoder().encode('<html>not found</html>'))).toThrow(GaplessSourceError);
  });
});
