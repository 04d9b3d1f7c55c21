// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { frameOffsets, withInfoFrame } from '../../../../tools/assets/infoFrame.mjs';
import { withId3Tag } from '../../../../tools/assets/id3.mjs';
import { encodeMp3, synthesizePcm } from '../../../../tools/assets/mp3.mjs';
import { id3v2TagLength, Mp3FrameCutter, withLevelFromHead } from './mp3Chunks';
import type { TrackGain } from '../tags/webTrackGain';
import { itemLayout, MseGaplessSource } from './MseGaplessSource';
import { FakeSourceBuffer as SharedFakeSourceBuffer } from '../../testing/FakeSourceBuffer';

/**
 * Exercises appending an MP3 to the timeline while its bytes are still coming in, from cutting
 * chunks into whole frames up to placement, waiting, breaking off and being dropped. One synthetic
 * MP3 with an ID3 tag and a header frame serves every case, and `frames` is the audio part that
 * appended bytes are compared with. The timeline tests send bytes by hand into a scripted
 * download, the source under test reads them through its `stream` option, and a fake buffer
 * records what was appended. No audio is decoded, so times follow from frame counts and append
 * windows.
 */
const RATE = 22050;
const pcm = synthesizePcm({ seconds: 1.5, seed: 7 });
const frames = encodeMp3(pcm, { sampleRate: RATE, kbps: 40 });
const file = withId3Tag(withInfoFrame(frames, { samples: pcm.length }), { title: 'T' });
const whole = itemLayout(file);

/** Holds what was appended as seconds of music: each append's frames, inside its window. */
class FakeSourceBuffer extends SharedFakeSourceBuffer {
  end = 0;
  /**
   * One range starting at 0, or none while `end` is 0. The source reads its last end to work out
   * how many seconds lie ahead of the element.
   */
  get buffered() {
    return { length: this.end > 0 ? 1 : 0, start: () => 0, end: () => this.end };
  }
  /**
   * Each frame at this rate holds 576 samples, about 0.026 s. The append window's end caps the
   * sum, so padding after the declared music does not lengthen the range.
   */
  protected added(data: Uint8Array): void {
    this.end = Math.min(this.appendWindowEnd, this.end + (frameOffsets(data).length * 576) / RATE);
  }
  /**
   * A removal leaves `end` as it is, so room in these tests depends on `refuse` and not on what
   * was removed.
   */
  protected taken(): void {}
}

/** A download the test feeds: `send` bytes, `fail` it, `end` it; `pulled` counts the reads asked for. */
function download() {
  // Three kinds of item drive the reader: bytes are yielded, an Error is thrown and null ends the
  // stream. They are taken in order, so a failure surfaces only after the bytes sent before it.
  const queue: (Uint8Array | Error | null)[] = [];
  let wake: (() => void) | undefined;
  const feed = (item: Uint8Array | Error | null) => {
    queue.push(item);
    wake?.();
  };
  let fetches = 0;
  // A generator's body starts at its first read, so `fetches` counts downloads actually begun, not
  // calls of `chunks`. The abort signal is not looked at: a dropped item notices its abort only
  // when something more is fed.
  async function* chunks(): AsyncGenerator<Uint8Array> {
    fetches++;
    for (;;) {
      // Items fed before anyone reads wait in the queue, so a test may send bytes before the
      // source has opened the stream.
      while (queue.length === 0) await new Promise<void>((resolve) => (wake = resolve));
      const next = queue.shift()!;
      if (next === null) return;
      if (next instanceof Error) throw next;
      yield next;
    }
  }
  return { chunks, send: (bytes: Uint8Array) => feed(bytes), fail: (error: Error) => feed(error), end: () => feed(null), fetches: () => fetches };
}

/** A timeline over the fake buffer whose items arrive as the test sends their bytes. */
async function arrivingTimeline() {
  const buffer = new FakeSourceBuffer();
  // A real EventTarget, because a source waiting for room listens for the element's `timeupdate`
  // and `waiting` events.
  const media = Object.assign(new EventTarget(), { src: '', currentTime: 0, error: null }) as unknown as HTMLMediaElement;
  // `readyState` stays 'open' throughout, which is what lets the source write `duration` and call
  // `endOfStream`.
  const mediaSource = Object.assign(new EventTarget(), { readyState: 'open', duration: NaN, addSourceBuffer: () => buffer, endOfStream: () => undefined });
  const restore = [globalThis.MediaSource, URL.createObjectURL, URL.revokeObjectURL] as const;
  // A plain function, since an arrow cannot be called with `new`; the object it returns becomes
  // the result of `new MediaSource()`. The event is put off by a microtask so that `attach`,
  // called in the same turn as the constructor, has its listener in place. An await between the
  // two would miss the event and hang.
  globalThis.MediaSource = function () {
    queueMicrotask(() => mediaSource.dispatchEvent(new Event('sourceopen')));
    return mediaSource;
  } as unknown as typeof MediaSource;
  URL.createObjectURL = () => 'blob:timeline';
  URL.revokeObjectURL = () => undefined;
  const downloads = new Map<string, ReturnType<typeof download>>();
  // Creates the download on first mention, by the test or by the source, so both sides share one
  // queue per address whichever comes first.
  const of = (url: string) => {
    if (!downloads.has(url)) downloads.set(url, download());
    return downloads.get(url)!;
  };
  try {
    const source = new MseGaplessSource<string>(media, {
      // A rejecting `load` makes a test fail if an item is fetched through it instead of through
      // the stream.
      load: () => Promise.reject(new Error('taken whole')),
      stream: (url) => of(url).chunks(),
    });
    await source.attach();
    return { source, buffer, media, mediaSource, of };
  } finally {
    // The globals are needed only while the source is constructed and attached, so they go back at
    // once, even when attaching fails.
    [globalThis.MediaSource, URL.createObjectURL, URL.revokeObjectURL] = restore;
  }
}

/** Lets the pending reads and buffer updates run. */
const settle = async () => {
  // Each timer turn drains the promise callbacks queued so far; several turns are needed because
  // one step of the source schedules the next.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve));
};

/** Each append holds whole frames only, and together they are the file's audio frames. */
function expectWholeFrames(buffer: FakeSourceBuffer, upTo = frames.length) {
  for (const append of buffer.appends) expect(() => frameOffsets(append.bytes)).not.toThrow();
  const appended = buffer.appends.flatMap((append) => [...append.bytes]);
  // Compared as a prefix, so it holds for a partial arrival too; a lost, repeated or reordered
  // frame would shift the bytes and fail. A test that expects the complete file has to compare the
  // full length itself.
  expect(appended).toEqual([...frames.subarray(0, appended.length)]);
  expect(appended.length).toBeLessThanOrEqual(upTo);
}

describe('the frame cutter', () => {
  // A frame here takes about 131 bytes (576 samples at 40 kbit/s), so chunks of 97 can never hold
  // a whole one and the cutter has to join them.
  it.each([
    ['one byte at a time', 1],
    ['chunks that split frames and the tag', 97],
    ['the whole file at once', file.length],
  ])('hands out the audio frames whole and in order: %s', (_case, size) => {
    const cutter = new Mp3FrameCutter();
    const out: number[] = [];
    for (let at = 0; at < file.length; at += size) {
      cutter.push(file.subarray(at, at + size));
      const taken = cutter.take();
      // Nothing may come out while the head or the next frame is incomplete, so empty results are
      // expected along the way.
      if (taken.length > 0) expect(() => frameOffsets(taken)).not.toThrow();
      out.push(...taken);
    }
    expect(cutter.head?.info).toMatchObject({ delay: 576, samples: pcm.length });
    expect(out).toEqual([...frames]);
    // The header frame is not counted. The source multiplies this count by the samples per frame
    // to find where a broken-off item ends.
    expect(cutter.frames).toBe(frameOffsets(frames).length);
  });

  it('says a file without the header frame declares nothing, and stops at bytes that are no frame', () => {
    const cutter = new Mp3FrameCutter();
    cutter.push(withId3Tag(frames, { title: 'T' }));
    // A null `info` is an answer, the head having been read and declaring no trim; the source then
    // keeps collecting chunks and appends the file whole.
    expect(cutter.head).toEqual({ info: null });
    const trailing = new Mp3FrameCutter();
    trailing.push(file);
    trailing.push(new TextEncoder().encode('TAG and more that is not audio'));
    // The frames before the foreign bytes still come out complete; the second `take` shows that
    // the rest is held back for good.
    expect(trailing.take()).toEqual(frames);
    expect(trailing.take()).toHaveLength(0);
  });
});

describe('the level from the head of a file as it arrives', () => {
  /** A track gain whose tags answer `declared`, and that measures the bytes it is given. */
  const gain = (declared: number | undefined): TrackGain & { measured: number[] } => {
    const measured: number[] = [];
    return {
      measured,
      declaredFactor: async () => declared,
      factorFor: async (_address, bytes) => (measured.push(bytes.length), 0.5),
      dispose: () => undefined,
    };
  };
  async function* inChunks(bytes: Uint8Array, size: number) {
    for (let at = 0; at < bytes.length; at += size) yield bytes.subarray(at, at + size);
  }

  it.each([7, 4096])('is found once the whole tag is in, before the chunk that completes it is passed on (chunks of %i bytes)', async (size) => {
    const tag = id3v2TagLength(file)!;
    let factor: Promise<number> | undefined;
    let received = 0;
    for await (const chunk of withLevelFromHead(inChunks(file, size), gain(0.7), '/a.mp3', (found) => (factor = found))) {
      received += chunk.length;
      // Checked in both directions: no factor before the tag is complete, and one already there
      // when the completing chunk is handed over. With chunks of 7, a tag of 30 bytes would be
      // complete at the fifth chunk, after 35 bytes.
      expect(factor !== undefined, `after ${received} bytes`).toBe(received >= tag);
    }
    expect(await factor).toBe(0.7);
  });

  it('of a track without gain tags is measured from the whole file once it is in', async () => {
    const measuring = gain(undefined);
    let factor: Promise<number> | undefined;
    // The loop must drain the stream, since measuring needs the last chunk.
    for await (const chunk of withLevelFromHead(inChunks(file, 500), measuring, '/a.mp3', (found) => (factor = found))) void chunk;
    expect(await factor).toBe(0.5);
    // A single entry of the full length: measured once, with the tag and header frame included.
    expect(measuring.measured).toEqual([file.length]);
  });
});

describe('an item appended as its bytes arrive', () => {
  it('is placed once its head and first frames are in, with the end its head declares, before the rest has come', async () => {
    const { source, buffer, mediaSource, of } = await arrivingTimeline();
    const started = source.restart('a', '/a.mp3', 0);
    // The tag, the header frame and a frame and a half.
    const firstCut = whole.audioOffset + 250;
    of('/a.mp3').send(file.subarray(0, firstCut));
    const placement = await started;
    expect(placement.duration).toBeCloseTo(pcm.length / RATE, 9);
    expect(source.end).toBeCloseTo(pcm.length / RATE, 9);
    expect(mediaSource.duration).toBeCloseTo(pcm.length / RATE, 9);
    expect(buffer.appends).toHaveLength(1);
    expectWholeFrames(buffer, firstCut - whole.audioOffset);
    let arrived = false;
    // The promise cannot be asked for its state, so a flag records whether it has settled.
    void source.arrival(placement).then(() => (arrived = true));
    // Nothing follows it, but the source is not ended while its bytes still come: the element would end at them.
    let ended = false;
    mediaSource.endOfStream = () => void (ended = true);
    // Called while bytes are still due: `finish` waits for the last item's tail before it ends the
    // source.
    const finished = source.finish();
    // The rest in chunks that split frames; only whole frames reach the buffer, at the window set once.
    for (let at = firstCut; at < file.length; at += 333) {
      of('/a.mp3').send(file.subarray(at, at + 333));
      await settle();
    }
    // Every byte has been sent, but the stream has not said so; only its end settles the arrival.
    expect([arrived, ended]).toEqual([false, false]);
    of('/a.mp3').end();
    await source.arrival(placement);
    await finished;
    expect(ended).toBe(true);
    expectWholeFrames(buffer);
    // The helper accepts a prefix, so the complete content is compared here.
    expect(buffer.appends.flatMap((append) => [...append.bytes])).toEqual([...frames]);
    // Later frames are appended without touching the window or the offset; in sequence mode they
    // continue where the previous ones ended.
    expect(new Set(buffer.appends.map((append) => `${append.windowStart}/${append.windowEnd}/${append.offset}`)).size).toBe(1);
  });

  it('gives the next item its place at the declared end, and fetches it only once this one has arrived', async () => {
    const { source, buffer, of } = await arrivingTimeline();
    const started = source.restart('a', '/a.mp3');
    // 600 bytes of audio hold four whole frames, enough to place the item.
    of('/a.mp3').send(file.subarray(0, whole.audioOffset + 600));
    const a = await started;
    const next = source.append('b', '/b.mp3');
    await settle();
    // The second item waits for the first one's tail before it opens its stream.
    expect(of('/b.mp3').fetches()).toBe(0);
    of('/a.mp3').send(file.subarray(whole.audioOffset + 600));
    of('/a.mp3').end();
    await settle();
    expect(of('/b.mp3').fetches()).toBe(1);
    of('/b.mp3').send(file);
    const b = await next;
    // The start comes from the duration the first item's head declared, not from a count of the
    // frames that arrived.
    expect(b.start).toBeCloseTo(a.start + a.duration, 12);
    expect(buffer.appends.at(-1)!.windowStart).toBe(b.start);
  });

  it('broken off half-way: what arrived stays and its end moves there, the failure is its own, and what waited behind it is dropped', async () => {
    const { source, buffer, mediaSource, of } = await arrivingTimeline();
    const started = source.restart('a', '/a.mp3');
    const half = whole.audioOffset + (frames.length >> 1) + 5;
    of('/a.mp3').send(file.subarray(0, half));
    const a = await started;
    // Both outcomes become plain values at once, so the rejection is handled before the test gets
    // round to awaiting it.
    const next = source.append('b', '/b.mp3').then(
      () => 'placed',
      (error: Error) => error.name,
    );
    const finished = source.finish();
    of('/a.mp3').fail(new Error('the file stopped arriving'));
    // The end is moved before the failure is passed on, so the durations below are final once this
    // has rejected.
    await expect(source.arrival(a)).rejects.toThrow('the file stopped arriving');
    expect(await next).toBe('AbortError');
    await finished;
    expect(of('/b.mp3').fetches()).toBe(0);
    expectWholeFrames(buffer, half - whole.audioOffset);
    // The timeline ends where the frames that came end, so the element ends there and is not left waiting.
    expect(a.duration).toBeLessThan(whole.duration * 0.6);
    expect(a.duration).toBeGreaterThan(whole.duration * 0.35);
    expect(source.end).toBeCloseTo(a.duration, 9);
    expect(mediaSource.duration).toBeCloseTo(a.duration, 9);
  });

  it('fails its start, not later, when the download breaks before any frame', async () => {
    const { source, of } = await arrivingTimeline();
    const started = source.restart('a', '/a.mp3');
    // 20 bytes cannot hold the tag and a header frame, so nothing has been placed and the failure
    // goes to the start itself.
    of('/a.mp3').send(file.subarray(0, 20));
    of('/a.mp3').fail(new Error('Network error. Code 500, '));
    await expect(started).rejects.toThrow('Code 500');
    expect(source.placements).toEqual([]);
  });

  it('on a full buffer while arriving behind music still to play, waits for the element to play on, then goes on', async () => {
    const { source, buffer, media, of } = await arrivingTimeline();
    const started = source.restart('a', '/a.mp3');
    const firstCut = whole.audioOffset + ((frames.length * 2) >> 2);
    of('/a.mp3').send(file.subarray(0, firstCut));
    const a = await started;
    // Full from here on, until the element has played past 0.2 s.
    buffer.refuse = () => (media.currentTime < 0.2 ? 'quota' : undefined);
    of('/a.mp3').send(file.subarray(firstCut));
    of('/a.mp3').end();
    await settle();
    const appendsWhileFull = buffer.appends.length;
    let arrived = false;
    void source.arrival(a).then(() => (arrived = true));
    await settle();
    // The immediate retry was refused as well, and at time 0 nothing has been played that could be
    // removed, so the item is waiting on the element.
    expect(arrived).toBe(false);
    // About 0.77 s is buffered and the wait lasts for half of that, just under 0.4 s, so 0.45
    // passes both this threshold and the 0.2 s at which the buffer accepts again. Setting the time
    // fires no event here, hence the dispatch.
    media.currentTime = 0.45;
    media.dispatchEvent(new Event('timeupdate'));
    await source.arrival(a);
    expect(buffer.appends.length).toBeGreaterThan(appendsWhileFull);
    expect(buffer.appends.flatMap((append) => [...append.bytes])).toEqual([...frames]);
  });

  it('on a full buffer with nothing ahead to play, says the item does not fit', async () => {
    const { source, buffer, of } = await arrivingTimeline();
    // Refused from the first append, the buffer stays empty: zero seconds ahead means waiting
    // could free nothing, so the second refusal is final instead of a wait without end.
    buffer.refuse = () => 'quota';
    const started = source.restart('a', '/a.mp3');
    of('/a.mp3').send(file);
    await expect(started).rejects.toMatchObject({ name: 'GaplessRoomError' });
  });

  it('a restart drops the item still arriving: its download is let go and nothing more of it is appended', async () => {
    const { source, buffer, of } = await arrivingTimeline();
    const started = source.restart('a', '/a.mp3');
    of('/a.mp3').send(file.subarray(0, whole.audioOffset + 600));
    const a = await started;
    const appended = buffer.appends.length;
    const again = source.restart('b', '/b.mp3');
    // These bytes wake the dropped item's reader, which then finds its abort and rejects; without
    // them its arrival would stay pending, as the fake download ignores the signal.
    of('/a.mp3').send(file.subarray(whole.audioOffset + 600));
    of('/b.mp3').send(file);
    await again;
    await expect(source.arrival(a)).rejects.toMatchObject({ name: 'AbortError' });
    expect(buffer.appends.slice(appended).every((append) => append.windowStart === 0)).toBe(true);
    expect(source.placements.map((placement) => placement.key)).toEqual(['b']);
  });
});
