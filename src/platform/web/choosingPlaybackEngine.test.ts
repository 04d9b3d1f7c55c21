import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { FakePlaybackEngine } from '../testing/FakePlaybackEngine';
import { ChoosingPlaybackEngine, gaplessPlayable } from './choosingPlaybackEngine';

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
    expect(gaplessPlayable(uris, 'https://music.example.com')).toBe(gapless);
  });

  it('gives each playlist to the engine that can play it, carrying the settings over and following its streams', async () => {
    const made: { kind: string; engine: FakePlaybackEngine<string> }[] = [];
    const make = (kind: string) => () => {
      const engine = new FakePlaybackEngine<string>();
      made.push({ kind, engine });
      return engine;
    };
    const engine = new ChoosingPlaybackEngine<string>(make('element'), make('gapless'));
    await engine.setSpeed(1.5);
    await engine.setLoopMode('one');
    await engine.setSource([{ uri: 'asset:///a.mp3', tag: 'a' }, { uri: 'asset:///b.mp3', tag: 'b' }], 1);
    expect(engine.gapless).toBe(true);
    // No element engine was made for a playlist it does not play.
    expect(made.map((m) => m.kind)).toEqual(['gapless']);
    expect(engine.speed).toBe(1.5);
    expect(engine.loopMode).toBe('one');
    expect(await firstValueFrom(engine.currentIndexStream)).toBe(1);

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
    const set = engine.setSource([{ uri: 'asset:///a.mp3', tag: 'a' }], 0);
    await engine.play();
    await set;
    const calls = inner.calls.filter((call) => call === 'play' || call.startsWith('setSource'));
    expect(calls).toEqual(['setSource(0)', 'play']);
    expect(engine.playing).toBe(true);
  });

  it('keeps the element engine where the browser has no gapless engine', async () => {
    const engine = new ChoosingPlaybackEngine<string>(() => new FakePlaybackEngine<string>());
    await engine.setSource([{ uri: 'asset:///a.mp3', tag: 'a' }], 0);
    expect(engine.gapless).toBe(false);
  });
});
