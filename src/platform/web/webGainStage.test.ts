import { describe, expect, it } from 'vitest';
import { WebGainStage } from './webGainStage';

/** The outside world: an audio context that records the graph it is asked to build. */
function fakeContext(options: { refuse?: boolean } = {}) {
  const made = { sources: 0, gain: { value: 1 }, resumed: 0, state: 'suspended' as AudioContextState };
  const node = () => ({ connect: (next: unknown) => next });
  const create = () =>
    ({
      get state() {
        return made.state;
      },
      destination: node(),
      createMediaElementSource: () => {
        if (options.refuse) throw new DOMException('already connected', 'InvalidStateError');
        made.sources++;
        return node();
      },
      createGain: () => ({ ...node(), gain: made.gain }),
      resume: async () => {
        made.resumed++;
        made.state = 'running';
      },
      close: async () => undefined,
    }) as unknown as AudioContext;
  return { made, create };
}

describe('gain stage', () => {
  it.each([
    { name: 'attenuation is the element volume, no graph', factors: [0.5], volume: 0.5, gain: 1, sources: 0 },
    { name: 'a boost routes through a gain node at full element volume', factors: [1.4], volume: 1, gain: 1.4, sources: 1 },
    { name: 'after a boost, attenuation stays on the gain node', factors: [1.4, 0.7], volume: 1, gain: 0.7, sources: 1 },
    { name: 'the graph is built once', factors: [1.2, 1.3, 1.1], volume: 1, gain: 1.1, sources: 1 },
    { name: 'an unusable factor plays at full level', factors: [Number.NaN], volume: 1, gain: 1, sources: 0 },
  ])('$name', ({ factors, volume, gain, sources }) => {
    const audio = document.createElement('audio');
    const context = fakeContext();
    const stage = new WebGainStage(audio, { createContext: context.create });
    for (const factor of factors) stage.setFactor(factor);
    expect(audio.volume).toBeCloseTo(volume, 6);
    expect(context.made.gain.value).toBeCloseTo(gain, 6);
    expect(context.made.sources).toBe(sources);
    expect(stage.applied).toBeCloseTo(factors.at(-1)! > 0 ? factors.at(-1)! : 1, 6);
  });

  it('resumes a suspended graph on the play gesture', () => {
    const audio = document.createElement('audio');
    const context = fakeContext();
    const stage = new WebGainStage(audio, { createContext: context.create });
    stage.resume();
    expect(context.made.resumed).toBe(0);
    stage.setFactor(1.5);
    stage.resume();
    expect(context.made.resumed).toBe(1);
  });

  it.each([
    // jsdom has no AudioContext, as a browser without Web Audio.
    { name: 'no Web Audio', create: undefined },
    { name: 'the element refuses the graph', create: fakeContext({ refuse: true }).create },
  ])('without a graph ($name) a boost plays at full level and attenuation still works', ({ create }) => {
    const audio = document.createElement('audio');
    const stage = new WebGainStage(audio, { createContext: create });
    stage.setFactor(1.6);
    expect(stage.routed).toBe(false);
    expect(stage.applied).toBe(1);
    expect(audio.volume).toBe(1);
    stage.setFactor(0.6);
    expect(audio.volume).toBeCloseTo(0.6, 6);
  });
});
