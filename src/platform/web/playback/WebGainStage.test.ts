/*
 * Drives WebGainStage, routeAhead and releaseAhead against fakes, so each level change can be read
 * back as a number. A fake audio context counts sources, resumes and closes, and its one gain
 * parameter records automation that can be evaluated at a chosen moment. Context, parameter and
 * test share one mutable record whose clock stands still until a test moves it. The element's play
 * and pause are stubs that flip a paused flag. Cases cover where the level is applied, when the
 * graph is built and closed, placing a change at a join, and the fades around pause and play.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FADE_SECONDS, releaseAhead, routeAhead, WebGainStage } from './WebGainStage';

/** An AudioParam that keeps its automation as a list and answers its value at a time. */
class RecordingParam {
  /**
   * The clock is passed in as a function so that reads of the value follow the test's clock as it
   * moves, not the time at construction.
   */
  constructor(private readonly now: () => number) {}
  /** The value the graph renders now, as a real parameter reports it. */
  get value(): number {
    return this.at(this.now());
  }
  /**
   * Assigning the value is recorded as a set event at the present time, so direct writes and
   * scheduled ones end up in the same list.
   */
  set value(value: number) {
    this.setValueAtTime(value, this.now());
  }
  /**
   * The value while no event has been reached; rows that expect a gain of 1 before routing rely on
   * it.
   */
  initial = 1;
  events: { kind: 'set' | 'ramp'; value: number; time: number }[] = [];
  cancelScheduledValues(time: number) {
    // Events at exactly the given time are dropped too; only strictly earlier ones stay. Once a
    // ramp's end is dropped, the value falls back to the event before it, so a level in mid-ramp
    // has to be read before cancelling.
    this.events = this.events.filter((event) => event.time < time);
  }
  setValueAtTime(value: number, time: number) {
    this.events.push({ kind: 'set', value, time });
  }
  linearRampToValueAtTime(value: number, time: number) {
    this.events.push({ kind: 'ramp', value, time });
  }
  /** The value at `time` by the events (ramps linear from the event before). */
  at(time: number): number {
    let value = this.initial;
    let from = { value, time: 0 };
    // Works on a sorted copy, leaving the recorded order alone. The sort is stable, so of two
    // events at the same time the one recorded later wins.
    for (const event of [...this.events].sort((a, b) => a.time - b.time)) {
      if (event.time > time) {
        // The first event beyond the time decides: a ramp is interpolated, a set has no effect
        // yet. From 0.8 at 11 to 0 at 12, the value at 11.5 is 0.8 + (0 - 0.8) * 0.5 / 1 = 0.4.
        if (event.kind === 'ramp') return from.value + ((event.value - from.value) * (time - from.time)) / (event.time - from.time);
        break;
      }
      value = event.value;
      from = { value, time: event.time };
    }
    return value;
  }
}

/** The outside world: an audio context that records the graph it is asked to build, its clock set by the test. */
function fakeContext(options: { refuse?: boolean; outputLag?: number } = {}) {
  // The clock starts at 10 rather than 0, so a time that was not offset by the context's clock
  // shows up as a wrong result. The state starts suspended, and only a resume sets it running.
  const made = { sources: 0, gain: undefined as unknown as RecordingParam, resumed: 0, closed: 0, state: 'suspended' as AudioContextState, time: 10 };
  const gain = new RecordingParam(() => made.time);
  made.gain = gain;
  // Connecting returns the next node, as in Web Audio, so chained connects work.
  const node = () => ({ connect: (next: unknown) => next });
  const create = () =>
    ({
      get state() {
        return made.state;
      },
      get currentTime() {
        return made.time;
      },
      // The output is heard `outputLag` seconds behind what the graph renders.
      getOutputTimestamp: () => ({ contextTime: made.time - (options.outputLag ?? 0), performanceTime: performance.now() }),
      destination: node(),
      createMediaElementSource: () => {
        // Stands for an element that already belongs to another graph; a real context throws this
        // same error then.
        if (options.refuse) throw new DOMException('already connected', 'InvalidStateError');
        made.sources++;
        return node();
      },
      createGain: () => ({ ...node(), gain }),
      resume: async () => {
        made.resumed++;
        made.state = 'running';
      },
      suspend: async () => {
        made.state = 'suspended';
      },
      close: async () => {
        made.closed++;
        made.state = 'closed';
      },
    }) as unknown as AudioContext;
  return { made, create };
}

function element() {
  const audio = document.createElement('audio');
  let paused = true;
  // An own property shadows the read-only one of the prototype, so the flag follows the two stubs
  // below.
  Object.defineProperty(audio, 'paused', { get: () => paused });
  // The flag flips during the call itself; only the returned promise settles later.
  audio.play = vi.fn(async () => void (paused = false));
  audio.pause = vi.fn(() => void (paused = true));
  return audio;
}

/**
 * A timer task runs after the promise callbacks already queued, so awaiting this lets a pending
 * resume or suspend settle. It needs real timers.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('gain stage', () => {
  it.each([
    { name: 'before the first start, attenuation is the element volume', factors: [0.5], start: false, volume: 0.5, gain: 1, sources: 0 },
    { name: 'attenuate, boost and back after the start: the gain node, the element at full volume', factors: [0.5, 1.4, 0.7], start: true, volume: 1, gain: 0.7, sources: 1 },
    { name: 'attenuated before the start, the element is at full volume once routed', factors: [0.5], start: true, volume: 1, gain: 0.5, sources: 1 },
    { name: 'an unusable factor plays at full level', factors: [Number.NaN], start: true, volume: 1, gain: 1, sources: 1 },
  ])('$name', async ({ factors, start, volume, gain, sources }) => {
    const audio = element();
    const context = fakeContext();
    const stage = new WebGainStage(audio, { createContext: context.create, levelled: true });
    stage.setFactor(factors[0]);
    if (start) stage.start();
    for (const factor of factors.slice(1)) stage.setFactor(factor);
    expect(audio.volume).toBeCloseTo(volume, 6);
    expect(context.made.gain.at(context.made.time)).toBeCloseTo(gain, 6);
    expect(context.made.sources).toBe(sources);
    // An element can be given a source node only once, so a repeated start must not build a second
    // one. For the row that had not started, this is the first start and brings the count from 0
    // to 1.
    stage.start();
    expect(context.made.sources).toBe(sources === 0 ? 1 : sources);
  });

  it('routes the element at its first start, in the gesture, and never at a level change', () => {
    const audio = element();
    const context = fakeContext();
    const stage = new WebGainStage(audio, { createContext: context.create, levelled: true });
    for (const factor of [1.5, 0.8, 1.2]) stage.setFactor(factor);
    expect(context.made.sources).toBe(0);
    stage.start();
    // Checked without an await in between: both routing and resuming must happen within the call
    // to start, while the user's gesture still counts.
    expect([context.made.sources, context.made.resumed]).toEqual([1, 1]);
    stage.setFactor(1.6);
    expect(context.made.sources).toBe(1);
  });

  describe('routed ahead of the first start', () => {
    // Removes the override set on navigator, so the other tests do not inherit it. The deletion
    // works because the property is defined as configurable.
    afterEach(() => Reflect.deleteProperty(navigator, 'userActivation'));

    it('the stage made for the element takes its suspended graph over: the first start only lets it run', async () => {
      const audio = element();
      const context = fakeContext();
      routeAhead(audio, context.create);
      // The second call for the same element must reuse the first graph, hence one source below.
      routeAhead(audio, context.create);
      await flush();
      expect([context.made.sources, context.made.state, audio.volume]).toEqual([1, 'suspended', 1]);
      const stage = new WebGainStage(audio, { createContext: context.create, levelled: true });
      stage.setFactor(0.6);
      expect([stage.routed, context.made.gain.at(context.made.time)]).toEqual([true, 0.6]);
      stage.start();
      await stage.play();
      // One resume in total, although both start and play were called.
      expect([context.made.sources, context.made.resumed, context.made.state]).toEqual([1, 1, 'running']);
      // Taken over, the graph is the stage's: only the stage's end closes it.
      releaseAhead(audio);
      expect(context.made.closed).toBe(0);
      stage.dispose();
      expect(context.made.closed).toBe(1);
    });

    it('a graph no stage took is closed when the element is let go', () => {
      const audio = element();
      const context = fakeContext();
      routeAhead(audio, context.create);
      releaseAhead(audio);
      // The released graph must not be handed on: a stage made afterwards begins unrouted.
      const stage = new WebGainStage(audio, { createContext: context.create, levelled: true });
      expect([context.made.closed, stage.routed]).toEqual([1, false]);
    });

    it('before the page has had a gesture nothing is routed: the first start routes, as without it', () => {
      Object.defineProperty(navigator, 'userActivation', { configurable: true, value: { hasBeenActive: false } });
      const audio = element();
      const context = fakeContext();
      routeAhead(audio, context.create);
      expect(context.made.sources).toBe(0);
      Object.defineProperty(navigator, 'userActivation', { configurable: true, value: { hasBeenActive: true } });
      const stage = new WebGainStage(audio, { createContext: context.create, levelled: true });
      stage.start();
      expect([stage.routed, context.made.sources]).toEqual([true, 1]);
    });
  });

  it('without levelling, no graph is made and the element plays as it is', () => {
    const audio = element();
    const context = fakeContext();
    const stage = new WebGainStage(audio, { createContext: context.create });
    stage.start();
    stage.setFactor(1);
    expect([stage.routed, context.made.sources, audio.volume]).toEqual([false, 0, 1]);
  });

  it.each([
    // jsdom has no AudioContext, as a browser without Web Audio.
    { name: 'no Web Audio', create: undefined },
    { name: 'the element refuses the graph', create: fakeContext({ refuse: true }).create },
  ])('without a graph ($name) a boost plays at full level and attenuation still works', ({ create }) => {
    const audio = element();
    const stage = new WebGainStage(audio, { createContext: create, levelled: true });
    stage.start();
    stage.setFactor(1.6);
    expect(stage.routed).toBe(false);
    // An element's volume cannot exceed 1, so without a gain node the boost of 1.6 is held at 1.
    expect(stage.applied).toBe(1);
    expect(audio.volume).toBe(1);
    stage.setFactor(0.6);
    expect(audio.volume).toBeCloseTo(0.6, 6);
  });

  it.each([
    { name: 'at normal speed', rate: 1, lag: 0, join: 40, now: 38, expected: 10 + 2 },
    { name: 'at double speed', rate: 2, lag: 0, join: 40, now: 38, expected: 10 + 1 },
    // The element's time is that of what it hands to the graph: the output's latency moves both alike.
    { name: 'whatever the output latency', rate: 1, lag: 0.03, join: 40, now: 38, expected: 10 + 2 },
  ])('places a level change at the join on the audio clock ($name)', async ({ rate, lag, join, now, expected }) => {
    const audio = element();
    audio.playbackRate = rate;
    const context = fakeContext({ outputLag: lag });
    const stage = new WebGainStage(audio, { createContext: context.create, levelled: true });
    stage.setFactor(0.6);
    stage.start();
    // Lets the resume settle before the change is scheduled.
    await flush();
    audio.currentTime = now;
    stage.setFactor(1.4, join);
    const param = context.made.gain;
    // Samples one millisecond to either side, so the level must jump at the join. A shift by the
    // 0.03 second lag would fail here.
    expect(param.at(expected - 0.001)).toBeCloseTo(0.6, 6);
    expect(param.at(expected + 0.001)).toBeCloseTo(1.4, 6);
    stage.joined();
    expect(stage.factor).toBe(1.4);
  });

  describe('pause and resume', () => {
    // Only the timeout functions are faked; promises and performance.now stay real, the latter
    // being read by the fake context.
    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
    afterEach(() => vi.useRealTimers());

    it('fades out before the element pauses and fades in from silence after it starts', async () => {
      const audio = element();
      const context = fakeContext();
      const stage = new WebGainStage(audio, { createContext: context.create, levelled: true });
      stage.setFactor(0.8);
      stage.start();
      await vi.waitFor(() => expect(context.made.state).toBe('running'));
      await stage.play();
      await Promise.resolve();
      // Moves the audio clock past the fade-in, so the pause starts from the full 0.8.
      context.made.time += 1;
      const param = context.made.gain;
      stage.pause();
      expect(audio.pause).not.toHaveBeenCalled();
      const t = context.made.time;
      expect(param.at(t + FADE_SECONDS / 2)).toBeCloseTo(0.4, 2);
      expect(param.at(t + FADE_SECONDS)).toBe(0);
      // Timers and audio clock are independent here: this fires the delayed pause while the
      // context time stays put.
      vi.advanceTimersByTime(FADE_SECONDS * 1000 + 5);
      expect(audio.pause).toHaveBeenCalledTimes(1);

      context.made.time += 5;
      const started = stage.play();
      // Silent while the element starts, then up to the level within the fade.
      expect(param.at(context.made.time)).toBe(0);
      await started;
      await Promise.resolve();
      expect(param.at(context.made.time + FADE_SECONDS / 2)).toBeCloseTo(0.4, 2);
      expect(param.at(context.made.time + FADE_SECONDS)).toBeCloseTo(0.8, 6);
    });

    it('a play during the fade-out turns it back and the element is never paused', async () => {
      const audio = element();
      const context = fakeContext();
      const stage = new WebGainStage(audio, { createContext: context.create, levelled: true });
      stage.start();
      await vi.waitFor(() => expect(context.made.state).toBe('running'));
      await stage.play();
      stage.pause();
      await stage.play();
      await Promise.resolve();
      // Gives a pause timer left over from the fade-out the chance to fire. The check proves
      // something only while 100 ms is longer than that timer's delay.
      vi.advanceTimersByTime(100);
      expect(audio.pause).not.toHaveBeenCalled();
      expect(context.made.gain.at(context.made.time + FADE_SECONDS)).toBe(1);
    });
  });
});
