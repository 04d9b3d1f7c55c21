/*
 * Checks, over real broadcast channels within one process, that a start is heard by the other
 * copies but not its sender, and that released listeners and foreign messages change nothing.
 */
import { describe, expect, it } from 'vitest';
import { createWebPlaybackTabs } from './webPlaybackTabs';

/**
 * Channel messages arrive asynchronously, so counts are read only after a short real wait.
 */
const delivered = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('web playback tabs', () => {
  it('a start in one copy reaches every other copy, not itself; other messages on the channel are ignored', async () => {
    const [a, b, c] = [createWebPlaybackTabs(), createWebPlaybackTabs(), createWebPlaybackTabs()];
    const heard = { a: 0, b: 0, c: 0 };
    a.onOtherPlaying(() => heard.a++);
    const releaseB = b.onOtherPlaying(() => heard.b++);
    c.onOtherPlaying(() => heard.c++);
    a.announcePlaying();
    await delivered();
    expect(heard).toEqual({ a: 0, b: 1, c: 1 });
    releaseB();
    const stranger = new BroadcastChannel('velmaro-playback');
    stranger.postMessage({ kind: 'pause-everything' });
    stranger.postMessage('playing');
    c.announcePlaying();
    await delivered();
    stranger.close();
    // Only `a` rises, from 0 to 1.
    expect(heard).toEqual({ a: 1, b: 1, c: 1 });
  });
});
