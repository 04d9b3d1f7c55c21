// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ENCODER_DELAY, withInfoFrame } from '../../../../tools/assets/infoFrame.mjs';
import { withId3Tag } from '../../../../tools/assets/id3.mjs';
import { encodeMp3, synthesizePcm } from '../../../../tools/assets/mp3.mjs';
import { GaplessSourceError, itemLayout, MseGaplessSource } from './MseGaplessSource';
import { FakeSourceBuffer as SharedFakeSourceBuffer, type AppendRefusal } from '../../testing/FakeSourceBuffer';

// Checks how a complete MP3 is turned into a layout and how whole-file appends behave when the
// buffer is full or fails. The layout cases compare byte offsets and durations with a synthetic
// file whose sample count is known. The append cases run the real source over a fake buffer that
// refuses on a script, then look at three things that must agree: the placements, the timeline's
// end and the removals asked for. Every item loads the same file, so positions differ only by
// multiples of its duration.
describe('item layout', () => {
  const pcm = synthesizePcm({ seconds: 1.5, seed: 3 });
  const frames = encodeMp3(pcm, { sampleRate: 22050, kbps: 40 });

  it('cuts the declared delay and keeps exactly the music', () => {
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
    // The duration is a whole number of 576-sample frames, and longer than the music because delay
    // and padding are left in.
    expect(layout.duration * 22050 % 576).toBeCloseTo(0, 6);
    expect(layout.duration).toBeGreaterThan(pcm.length / 22050);
  });

  it('ends a file cut short where its frames end, not where its header says', () => {
    const file = withInfoFrame(frames, { samples: pcm.length });
    const whole = itemLayout(file);
    // Half way, and a few bytes into a frame.
    const cutAt = whole.audioOffset + (frames.length >> 1) + 7;
    const cut = itemLayout(file.subarray(0, cutAt));
    // Half the frames less the encoder delay comes out slightly under half the declared duration,
    // which the range from 0.4 to 0.55 brackets.
    expect(cut.duration).toBeGreaterThan(whole.duration * 0.4);
    expect(cut.duration).toBeLessThan(whole.duration * 0.55);
    // Only whole frames are appended: the partial one at the cut is left out.
    expect(cut.audioEnd).toBeLessThan(cutAt);
    // Cutting again at the last whole frame changes nothing: the layout depends on whole frames
    // alone.
    expect(itemLayout(file.subarray(0, cut.audioEnd))).toEqual(cut);
    // Tag and header frame without audio: zero frames less the delay is a negative sample count,
    // which is refused instead of giving an empty item.
    expect(() => itemLayout(file.subarray(0, whole.audioOffset))).toThrow(GaplessSourceError);
  });

  it('refuses what is no MP3', () => {
    // With neither a header frame nor a single MP3 frame to count, the layout has nothing to build
    // on.
    expect(() => itemLayout(new TextEncoder().encode('<html>not found</html>'))).toThrow(GaplessSourceError);
  });
});

describe('an append the buffer has no room for', () => {
  const pcm = synthesizePcm({ seconds: 1.5, seed: 5 });
  const file = withInfoFrame(encodeMp3(pcm, { sampleRate: 22050, kbps: 40 }), { samples: pcm.length });

  /** Holds ranges by time: each accepted append its window. */
  class FakeSourceBuffer extends SharedFakeSourceBuffer {
    /**
     * Neighbouring appends stay separate ranges here, so code that reads them must not expect one
     * merged range.
     */
    ranges: [number, number][] = [];
    constructor(refuse: (buffer: FakeSourceBuffer) => AppendRefusal) {
      super((buffer) => refuse(buffer as FakeSourceBuffer));
    }
    get buffered() {
      return { length: this.ranges.length, start: (i: number) => this.ranges[i][0], end: (i: number) => this.ranges[i][1] };
    }
    protected added(): void {
      // The window stands in for the audio: the fake trusts the source's window and does not look
      // at the bytes.
      this.ranges.push([this.appendWindowStart, this.appendWindowEnd]);
    }
    protected taken(_start: number, end: number): void {
      // Treats every removal as starting at 0. For example, removing up to 1.75 from 0–1.5 and
      // 1.5–3 drops the first range and leaves 1.75–3.
      this.ranges = this.ranges.map(([from, to]): [number, number] => [Math.max(from, end), to]).filter(([from, to]) => to > from);
    }
  }

  /** A timeline over the fake buffer, started with item 'a' at element time 0. */
  async function timeline(refuse: (buffer: FakeSourceBuffer) => AppendRefusal, keepBehind?: number) {
    const buffer = new FakeSourceBuffer(refuse);
    class FakeMediaSource extends EventTarget {
      readyState = 'open';
      duration = NaN;
      constructor() {
        super();
        // Opens once the element has its address (attached in the same turn).
        queueMicrotask(() => this.dispatchEvent(new Event('sourceopen')));
      }
      addSourceBuffer = () => buffer;
      endOfStream(): void {}
    }
    // Needs no events: an item loaded whole never waits for the element to play on, it fails when
    // the retry is refused too.
    const media = { src: '', currentTime: 0, error: null } as unknown as HTMLMediaElement;
    const restore = [globalThis.MediaSource, URL.createObjectURL, URL.revokeObjectURL] as const;
    globalThis.MediaSource = FakeMediaSource as unknown as typeof MediaSource;
    URL.createObjectURL = () => 'blob:timeline';
    URL.revokeObjectURL = () => undefined;
    try {
      // `slice` gives each load its own buffer of exactly the file's length, whatever the buffer
      // behind `file` holds.
      const source = new MseGaplessSource<string>(media, { load: async () => file.slice().buffer, ...(keepBehind === undefined ? {} : { keepBehind }) });
      await source.attach();
      await source.restart('a', '/a.mp3');
      return { source, buffer, media };
    } finally {
      [globalThis.MediaSource, URL.createObjectURL, URL.revokeObjectURL] = restore;
    }
  }

  it.each([
    { case: 'room made from what was played', refusals: 1, outcome: 'placed' },
    { case: 'no room even then', refusals: 2, outcome: 'GaplessRoomError' },
  ])('$case', async ({ refusals, outcome }) => {
    // The third append (and, the second time, its retry) finds the buffer full.
    let appends = 0;
    let refused = 0;
    // Called once per attempt: 'a' is 1, 'b' is 2, 'c' is 3 and its retry is 4. With one refusal
    // the retry is accepted; with two it is refused as well, and that ends the attempts.
    const { source, buffer, media } = await timeline(() => (++appends >= 3 && refused < refusals ? (refused++, 'quota') : undefined));
    await source.append('b', '/b.mp3');
    // One second is kept behind the element, so the cut falls at 2.75 - 1 = 1.75: past the end of
    // 'a' at about 1.5, inside 'b', which runs to about 3.
    media.currentTime = 2.75;
    const placed = source.append('c', '/c.mp3').then(
      (placement) => placement.key,
      (error: Error) => error.name,
    );
    expect(await placed).toBe(outcome === 'placed' ? 'c' : outcome);
    // The played first item went, up to a second before the element's time; the item playing stays.
    expect(buffer.removed.at(-1)).toEqual([0, 1.75]);
    // Room is made in both cases, so 'a' is gone even when 'c' fails; the failed 'c' leaves no
    // placement behind.
    expect(source.placements.map((placement) => placement.key)).toEqual(outcome === 'placed' ? ['b', 'c'] : ['b']);
  });

  it('keeps a buffer error a failure of the file, not a lack of room', async () => {
    // The first append leaves one range, so every later one ends in an error event. That is no
    // quota error, so nothing is removed and nothing is retried.
    const { source } = await timeline((b) => (b.ranges.length >= 1 ? 'error' : undefined));
    await expect(source.append('b', '/b.mp3')).rejects.toMatchObject({ name: 'GaplessSourceError' });
    expect(source.placements.map((placement) => placement.key)).toEqual(['a']);
  });

  it('rolls a failed append back: the next item joins the last good one, with no hole before it', async () => {
    // Only the second attempt fails, so the buffer takes the item that comes after.
    let appends = 0;
    const { source, buffer } = await timeline(() => (++appends === 2 ? 'error' : undefined));
    const end = source.end;
    await expect(source.append('b', '/b.mp3')).rejects.toMatchObject({ name: 'GaplessSourceError' });
    // The placement and the new end are recorded before the bytes are handed over, so a failure
    // has to take both back.
    expect([source.end, source.placements.map((placement) => placement.key)]).toEqual([end, ['a']]);
    const next = await source.append('c', '/c.mp3');
    expect(next.start).toBe(end);
    // The failed append had already moved the window, so it must be set again from the restored
    // end.
    expect(buffer.appendWindowStart).toBe(end);
    expect(source.end).toBeCloseTo(end + next.duration, 9);
  });

  it('trims inside the item playing once the cut has passed a frame, and says what is left', async () => {
    const { source, buffer, media } = await timeline(() => undefined, 0.5);
    // With 0.5 s kept behind, the cut is at 0.7, inside the only item, which therefore keeps its
    // placement.
    media.currentTime = 1.2;
    await source.trim();
    expect(buffer.removed).toEqual([[0, expect.closeTo(0.7, 9)]]);
    expect(source.placements.map((placement) => placement.key)).toEqual(['a']);
    // Less than a frame further: nothing is asked of the buffer.
    media.currentTime = 1.21;
    await source.trim();
    expect(buffer.removed).toHaveLength(1);
    // The cut is measured from the last one carried out, so it now moves from 0.7 to 0.9.
    media.currentTime = 1.4;
    await source.trim();
    expect(buffer.removed.at(-1)).toEqual([0, expect.closeTo(0.9, 9)]);
    // What remains starts at 0.9, so a seek to 0.5 would find no audio while 1.0 would.
    expect([source.isBuffered(0.5), source.isBuffered(1.0)]).toEqual([false, true]);
  });
});
