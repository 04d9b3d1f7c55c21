/*
 * Checks when the seek bar's motion starts, corrects, pauses or replaces its animations, without a
 * browser to run them. The fake elements hand out animations that only store what is set on them,
 * so no time passes: a test writes the current time itself to say how far the thumb has glided.
 * The tests then follow a playback position and compare both animations, or the CSS variable, with
 * the expected place.
 */
import { describe, expect, it } from 'vitest';
import { ThumbMotion } from './ThumbMotion';

/** An element whose animations record what the motion asks of them. */
function animatedElement() {
  const animations: FakeAnimation[] = [];
  const element = document.createElement('div');
  element.animate = (_frames: Keyframe[] | PropertyIndexedKeyframes | null, options?: number | KeyframeAnimationOptions) => {
    // The duration may come as a bare number or inside a timing object; the motion passes the
    // object.
    const animation = new FakeAnimation(Number(typeof options === 'object' ? options.duration : options));
    animations.push(animation);
    return animation as unknown as Animation;
  };
  return { element, animations };
}

class FakeAnimation {
  currentTime = 0;
  playbackRate = 1;
  playState: 'running' | 'paused' | 'idle' = 'running';
  constructor(readonly duration: number) {}
  play() {
    this.playState = 'running';
  }
  pause() {
    this.playState = 'paused';
  }
  cancel() {
    this.playState = 'idle';
  }
}

function motion() {
  const rail = document.createElement('div');
  const fill = animatedElement();
  const layer = animatedElement();
  const thumb = new ThumbMotion(rail, fill.element, layer.element);
  // Looked up at each call, because a new track length makes new animations. A position with a
  // positive length must have been followed first, or there is none to return.
  const now = () => [fill.animations.at(-1)!, layer.animations.at(-1)!];
  return { thumb, fill, layer, now };
}

describe('thumb motion', () => {
  it('glides at the playback rate and is put right only when it drifts', () => {
    const { thumb, fill, now } = motion();
    thumb.railWidth = 400;
    thumb.follow({ value: 10_000, max: 200_000, rate: 1 });
    expect(now().map((a) => [a.duration, a.currentTime, a.playbackRate, a.playState])).toEqual([
      [200_000, 10_000, 1, 'running'],
      [200_000, 10_000, 1, 'running'],
    ]);
    // The animation moves by itself; a tick that agrees within half a pixel (250 ms here) changes nothing.
    for (const a of now()) a.currentTime = 10_600;
    thumb.follow({ value: 10_400, max: 200_000, rate: 1 });
    expect(now().map((a) => a.currentTime)).toEqual([10_600, 10_600]);
    // The shown 10,600 is 400 ms away, beyond the 250 ms allowed, so both animations are moved.
    thumb.follow({ value: 11_000, max: 200_000, rate: 1 });
    expect(now().map((a) => a.currentTime)).toEqual([11_000, 11_000]);
    // A new speed keeps the place; a pause takes the position the engine stopped at.
    thumb.follow({ value: 10_900, max: 200_000, rate: 1.5 });
    expect(now().map((a) => [a.currentTime, a.playbackRate, a.playState])).toEqual([
      [11_000, 1.5, 'running'],
      [11_000, 1.5, 'running'],
    ]);
    thumb.follow({ value: 11_300, max: 200_000, rate: 0 });
    expect(now().map((a) => [a.currentTime, a.playState])).toEqual([
      [11_300, 'paused'],
      [11_300, 'paused'],
    ]);
    // Correction, new speed and pause all reused the first animation, as the length stayed the
    // same.
    expect(fill.animations).toHaveLength(1);
  });

  it('starts over for a track of another length, and holds a drag where it is', () => {
    const { thumb, fill, now } = motion();
    thumb.follow({ value: 5_000, max: 60_000, rate: 1 });
    thumb.follow({ value: 0, max: 90_000, rate: 1 });
    expect(fill.animations.map((a) => [a.duration, a.playState])).toEqual([
      [60_000, 'idle'],
      [90_000, 'running'],
    ]);
    // The rate falls from 1 to 0 here, so the held value is taken even though it is far from the
    // playback.
    thumb.hold(45_000, 90_000);
    expect(now().map((a) => [a.currentTime, a.playState])).toEqual([
      [45_000, 'paused'],
      [45_000, 'paused'],
    ]);
  });

  it('with no track length, or where nothing animates, places the thumb by the CSS variable in whole pixels', () => {
    const { thumb, fill } = motion();
    thumb.follow({ value: 5_000, max: 60_000, rate: 1 });
    thumb.follow({ value: 0, max: 0, rate: 0 });
    expect(fill.animations[0].playState).toBe('idle');
    const rail = document.createElement('div');
    const still = new ThumbMotion(rail, document.createElement('div'), document.createElement('div'));
    still.railWidth = 200;
    // 30,100 of 60,000 is 100.33 px of a 200 px rail; rounded to 100 px, that is 0.5.
    still.follow({ value: 30_100, max: 60_000, rate: 1 });
    expect(rail.style.getPropertyValue('--seek-fraction')).toBe('0.5');
  });
});
