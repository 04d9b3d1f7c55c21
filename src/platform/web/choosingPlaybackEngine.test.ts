/*
 * Checks how the chooser picks between its two inner engines, using fakes that record their calls.
 * The first group covers the address rule and the swap of engines between playlists, with settings
 * and streams carried across. The second covers a playlist that leaves the gapless engine midway:
 * the tests trigger the handover themselves through the callback given to the gapless factory,
 * then look at the element engine that took over, at what listeners saw and at who received a
 * failure.
 */
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { FakePlaybackEngine } from '../testing/FakePlaybackEngine';
import type { PlaybackFailure } from '../playbackEngine';
import { ChoosingPlaybackEngine, gaplessPlayable } from './choosingPlaybackEngine';
import type { PlaylistHandover } from './gaplessPlaybackEngine';

describe('choosing the engine for a playlist', () => {
  // The page is on https://music.example.com.
  it.each([
    { uris: ['asset:///a/file_1.mp3', 'https://music.example.com/b.MP3?x=1'], gapless: true },
    { uris: ['asset:///a/file_1.mp3', 'https://music.example.com/live.m3u8'], gapless: false },
    { uris: ['https://music.example.com/show.mpd'], gapless: false },
    { uris: ['asset:///a/track.m4a'], gapless: false },
    // Another host's file: fetched whole it would need CORS and its whole download before a sound.
    { uris: ['asset:///a/file_1.mp3', 'https://cdn.example.org/c.mp3'], gapless: false },
    { uris: ['not an address.mp3'], gapless: false },
    { uris: [], gapless: false },
  ])('$uris → gapless $gapless', ({ uris, gapless }) => {
    // The origin is passed in, since the default is read from the page's location. The check looks
    // at the path alone and ignores case, so 'b.MP3?x=1' counts as an MP3.
    expect(gaplessPlayable(uris, 'https://music.example.com')).toBe(gapless);
  });

  it('gives each playlist to the engine that can play it, carrying the settings over and following its streams', async () => {
    // Records each engine as its factory runs, so the tests see which kinds were made, and in what
    // order.
    const made: { kind: string; engine: FakePlaybackEngine<string> }[] = [];
    const make = (kind: string) => () => {
      const engine = new FakePlaybackEngine<string>();
      made.push({ kind, engine });
      return engine;
    };
    const engine = new ChoosingPlaybackEngine<string>(make('element'), make('gapless'));
    // No inner engine exists yet: the chooser keeps these settings and applies them when the first
    // playlist makes one.
    await engine.setSpeed(1.5);
    await engine.setLoopMode('one');
    await engine.setSource([{ uri: 'asset:///a.mp3', tag: 'a' }, { uri: 'asset:///b.mp3', tag: 'b' }], 1);
    expect(engine.gapless).toBe(true);
    // No element engine was made for a playlist it does not play.
    expect(made.map((m) => m.kind)).toEqual(['gapless']);
    expect(engine.speed).toBe(1.5);
    expect(engine.loopMode).toBe('one');
    // The stream replays its latest value to a new subscriber, so this reads the index as it now
    // stands.
    expect(await firstValueFrom(engine.currentIndexStream)).toBe(1);

    // A stream playlist fails the MP3 rule, so the gapless engine is replaced and disposed; the
    // loop mode set earlier must reach its successor.
    await engine.setSource([{ uri: 'https://x.example.com/live.m3u8', tag: 'live' }], 0);
    expect(engine.gapless).toBe(false);
    expect(made.map((m) => m.kind)).toEqual(['gapless', 'element']);
    expect(made[0].engine.disposed).toBe(true);
    expect(await firstValueFrom(engine.currentIndexStream)).toBe(0);
    expect(engine.loopMode).toBe('one');
  });

  it('hands the playlist over before a play asked for at once reaches the new engine', async () => {
    const inner = new FakePlaybackEngine<string>();
    const engine = new ChoosingPlaybackEngine<string>(() => new FakePlaybackEngine<string>(), () => inner);
    // Deliberately not awaited. The chooser makes its inner engine and calls its `setSource`
    // before it first waits; if it awaited anything earlier, `play` would find no inner engine and
    // do nothing.
    const set = engine.setSource([{ uri: 'asset:///a.mp3', tag: 'a' }], 0);
    await engine.play();
    await set;
    // Leaves out the calls that carry speed, loop and shuffle over, as only the order of playlist
    // and play matters here.
    const calls = inner.calls.filter((call) => call === 'play' || call.startsWith('setSource'));
    expect(calls).toEqual(['setSource(0)', 'play']);
    expect(engine.playing).toBe(true);
  });

  it('keeps the element engine where the browser has no gapless engine', async () => {
    // The second factory is left out, which is how the chooser learns that there is no gapless
    // engine.
    const engine = new ChoosingPlaybackEngine<string>(() => new FakePlaybackEngine<string>());
    await engine.setSource([{ uri: 'asset:///a.mp3', tag: 'a' }], 0);
    expect(engine.gapless).toBe(false);
  });
});

describe('a playlist the gapless engine cannot hold', () => {
  const sources = [
    { uri: 'asset:///a.mp3', tag: 'a' },
    { uri: 'asset:///long-mix.mp3', tag: 'mix' },
    { uri: 'asset:///c.mp3', tag: 'c' },
  ];

  /** A chooser over fakes; `handOver` is what the gapless engine was given. */
  function chooser() {
    const elements: FakePlaybackEngine<string>[] = [];
    const gapless: FakePlaybackEngine<string>[] = [];
    // Undefined until the gapless factory runs, so a test must set a playable playlist before it
    // hands over.
    let handOver: ((handover: PlaylistHandover<string>) => void) | undefined;
    const engine = new ChoosingPlaybackEngine<string>(
      () => {
        const made = new FakePlaybackEngine<string>();
        elements.push(made);
        return made;
      },
      (take) => {
        handOver = take;
        const made = new FakePlaybackEngine<string>();
        gapless.push(made);
        return made;
      },
    );
    const errors: PlaybackFailure[] = [];
    engine.playbackErrors.subscribe((failure) => errors.push(failure));
    // Wrapped in a function so the callback is looked up at the call; returning the variable
    // itself would fix it at undefined.
    return { engine, elements, gapless, errors, handOver: (handover: PlaylistHandover<string>) => handOver!(handover) };
  }

  it('goes on on the element engine where it stood, with the settings, and reports nothing', async () => {
    const { engine, elements, gapless, errors, handOver } = chooser();
    await engine.setSpeed(1.5);
    await engine.setLoopMode('all');
    await engine.setShuffleModeEnabled(true);
    await engine.setSource(sources, 0);
    await engine.play();
    const states: unknown[] = [];
    engine.playbackEvents.subscribe((event) => states.push(event.processingState));
    engine.currentIndexStream.subscribe((index) => states.push(index));
    // Subscribing replays the current values at once; dropping them leaves only what the handover
    // causes.
    states.length = 0;
    // Stands in for the engine finding that item 1 does not fit: the playlist should go on at
    // index 1, 42,000 ms in, still playing.
    handOver({ sources, index: 1, positionMs: 42_000, playing: true, uri: 'asset:///long-mix.mp3' });
    await Promise.resolve();

    expect(gapless[0].disposed).toBe(true);
    expect(elements).toHaveLength(1);
    expect(elements[0].sources).toEqual(sources);
    expect(elements[0].calls.filter((call) => call === 'play' || call.startsWith('setSource'))).toEqual(['setSource(1)', 'play']);
    expect(engine.gapless).toBe(false);
    expect([engine.currentIndex, engine.position, engine.playing]).toEqual([1, 42_000, true]);
    expect([engine.speed, engine.loopMode, engine.shuffleModeEnabled]).toEqual([1.5, 'all', true]);
    expect(await firstValueFrom(engine.currentIndexStream)).toBe(1);
    expect(errors).toEqual([]);
    // The new engine's first values (idle, no item) would end the lock screen's session.
    expect(states).not.toContain('idle');
    expect(states).not.toContain(undefined);

    // A paused handover stays paused; the same file is not tried on the gapless engine again.
    await engine.pause();
    // All three files are plain packaged MP3s, but the chooser remembers the address handed over
    // and keeps this playlist off the gapless engine. The element engine in place is reused, so
    // neither factory runs again.
    await engine.setSource(sources, 2);
    expect(elements[0].calls.at(-1)).toBe('setSource(2)');
    expect(gapless).toHaveLength(1);
  });

  // A number is the duration the call must resolve with, a string the message it must reject with.
  it.each([
    { case: 'a start that loads', uri: 'asset:///long-mix.mp3', outcome: 3_600_000 },
    { case: 'a start that fails', uri: 'asset:///broken.mp3', outcome: 'Cannot load item 0' },
  ])('answers the setSource the handover happened in with the element engine start: $case', async ({ uri, outcome }) => {
    let elements = 0;
    const engine = new ChoosingPlaybackEngine<string>(
      () => {
        elements++;
        return new FakePlaybackEngine<string>({ failingUris: new Set(['asset:///broken.mp3']), defaultDurationMs: 3_600_000 });
      },
      (handOver) => {
        // The gapless engine finds the start item too big while it loads it.
        const inner = new FakePlaybackEngine<string>();
        // Keeps the fake's own method before it is replaced below; calling `inner.setSource` from
        // the replacement would recurse without end.
        const load = inner.setSource.bind(inner);
        inner.setSource = async (list, index, position) => {
          await load(list, index, position);
          // Happens while the chooser still awaits this engine's `setSource`, so the chooser
          // leaves the result of the element start to that call.
          handOver({ sources: list, index, positionMs: position ?? 0, playing: false, uri: list[index].uri });
          // This result is dropped: after a handover the chooser answers with the element engine's
          // start, here 3,600,000 or the failure.
          return undefined;
        };
        return inner;
      },
    );
    const errors: PlaybackFailure[] = [];
    engine.playbackErrors.subscribe((failure) => errors.push(failure));
    // Left pending so that each branch can await it in its own way, as a value or as a rejection.
    const started = engine.setSource([{ uri, tag: 'x' }], 0, 5_000);
    if (typeof outcome === 'number') {
      expect(await started).toBe(outcome);
      // The start position of 5,000 ms passes through the handover to the element engine, and
      // playback stays paused since no play was asked for.
      expect([engine.currentIndex, engine.position, engine.playing]).toEqual([0, 5_000, false]);
    } else {
      // Reported once, to the caller, as a start on the element engine would be.
      await expect(started).rejects.toThrow(outcome);
    }
    // One element engine in both cases: a failed start is not tried again on another.
    expect(elements).toBe(1);
    // Holds for the failing case too, since the rejected call has already told the caller.
    expect(errors).toEqual([]);
  });
});
