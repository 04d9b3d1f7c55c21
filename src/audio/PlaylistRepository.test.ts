/*
 * Checks how playlist tracks become media entries, and what a player model publishes while and
 * after loading them. The first group calls `getTracks` directly; the second creates a model
 * through the testbed, which starts a load, and awaits `settle` before reading the outcome.
 * Failures are checked both in the published state and in the lines left on the console log.
 */
import { describe, expect, it } from 'vitest';
import { SocketFailure, TimeoutFailure } from '../platform';
import { TracksStatus } from './playerState';
import { PlaylistRepository } from './PlaylistRepository';
import { createAudioTestbed, NINE_TRACKS, settle, TEST_ROUTE, track } from './testing/audioTestbed';
import { AudioSourceType, type Playlist } from '../config/trackRecords';

/**
 * Called with no arguments it gives a playlist without tracks, which the `tracksEmpty` case uses.
 */
const playlist = (...tracks: Playlist['tracks']): Playlist => ({ kind: 'fixed', tracks });

describe('PlaylistRepository.getTracks', () => {
  it('turns the nine packaged tracks into entries in order, addressed by "asset:///" and the path', async () => {
    const entries = await new PlaylistRepository(NINE_TRACKS).getTracks();
    expect(entries).toHaveLength(9);
    entries.forEach((entry, i) => {
      expect(entry).toEqual({ id: `asset:///${NINE_TRACKS.tracks[i].path}`, title: NINE_TRACKS.tracks[i].metadata.title, album: '', artist: 'Mara Velden', playable: true });
      // The model's `refreshDuration` returns early once the current item has a duration, so
      // entries must leave it undefined, not 0.
      expect(entry.duration).toBeUndefined();
    });
  });

  // The title is cut after the last "/": in the first path that is index 19, so the slice starts
  // at 20. Without a "/" `lastIndexOf` gives -1, the slice starts at 0 and the whole path remains.
  it.each([
    ['a folder path', 'downloaded_assets/x/file_1.mp3', 'file_1.mp3'],
    ['a path without "/"', 'file_2.mp3', 'file_2.mp3'],
  ])('takes the file name as title when the title is absent (%s)', async (_case, path, title) => {
    const [entry] = await new PlaylistRepository(playlist(track(path))).getTracks();
    expect(entry.title).toBe(title);
  });

  it('keeps a network address unchanged as id', async () => {
    const [entry] = await new PlaylistRepository(playlist(track('https://example.com/a b.mp3?x=1', 'A', AudioSourceType.network))).getTracks();
    expect(entry.id).toBe('https://example.com/a b.mp3?x=1');
  });

  it('fails with "Wrong audio type" for any other source type', async () => {
    // The cast gets a value outside the enum past the type checker; `getTracks` is async, so its
    // throw arrives as a rejection.
    const odd = { ...track('x.mp3'), type: 'radio' as AudioSourceType };
    await expect(new PlaylistRepository(playlist(odd)).getTracks()).rejects.toThrow('Wrong audio type');
  });
});

describe('AudioPlayerModel.loadTracks', () => {
  it('loads the tracks at creation: the first is selected and selectedIndex stays 0', async () => {
    const { audio } = createAudioTestbed();
    const model = audio.createPlayerModel({ route: TEST_ROUTE, playlist: NINE_TRACKS });
    // Read before any await: `loadTracks` patches `tracksLoading` synchronously, ahead of its
    // first await.
    expect(model.state.tracksStatus).toBe(TracksStatus.tracksLoading);
    await settle();
    expect(model.state.tracksStatus).toBe(TracksStatus.tracksLoaded);
    expect(model.state.tracks).toHaveLength(9);
    expect(model.state.selectedItem).toBe(model.state.tracks[0]);
    expect(model.state.selectedIndex).toBe(0);
  });

  // An empty list is no exception: the load succeeds, yet sets an error text and leaves `tracks`
  // at its initial empty array.
  it('publishes tracksEmpty with its texts for an empty playlist', async () => {
    const { audio } = createAudioTestbed();
    const model = audio.createPlayerModel({ route: TEST_ROUTE, playlist: playlist() });
    await settle();
    expect(model.state).toMatchObject({
      tracksStatus: TracksStatus.tracksEmpty,
      tracks: [],
      error: { title: 'No audio tracks found', message: 'No audio tracks have been added yet. Please, contact the developer.' },
    });
  });

  // The last column holds the expected console lines: only the unclassified failure is printed.
  it.each([
    ['a timeout', new TimeoutFailure('no answer'), 'Network error', 'Failed to get audio tracks. Is the device online?.', []],
    ['a socket failure', new SocketFailure('refused'), 'Network error', 'Failed to get audio track. Is the device online?.', []],
    ['anything else', new Error('disk on fire'), 'Error', 'There was an error while trying to open audio tracks.', ['Error: disk on fire']],
  ])('a reload that fails with %s publishes tracksError and keeps the earlier tracks', async (_case, failure, title, message, lines) => {
    // Read at each `getTracks` call, so the same repository source succeeds at creation and fails
    // on the reload.
    let fail = false;
    const repositoryFor = (source: Playlist) => ({
      getTracks: () => (fail ? Promise.reject(failure) : new PlaylistRepository(source).getTracks()),
    });
    const { audio, platform } = createAudioTestbed(undefined, repositoryFor);
    const model = audio.createPlayerModel({ route: TEST_ROUTE, playlist: NINE_TRACKS });
    await settle();
    const earlier = model.state.tracks;
    const states: TracksStatus[] = [];
    model.states.subscribe((state) => states.push(state.tracksStatus));
    fail = true;
    await model.loadTracks(NINE_TRACKS);
    // The subscription delivers the current state first, hence `tracksLoaded` before the two
    // states of the reload.
    expect(states).toEqual([TracksStatus.tracksLoaded, TracksStatus.tracksLoading, TracksStatus.tracksError]);
    expect(model.state.error).toEqual({ title, message });
    // Identity, not equality: the failure path patches only the status and the error, so the array
    // itself survives.
    expect(model.state.tracks).toBe(earlier);
    expect(platform.consoleLog.lines).toEqual(lines);
  });

  it('prints the failure for a track of an unknown type and publishes the general error', async () => {
    const { audio, platform } = createAudioTestbed();
    const model = audio.createPlayerModel({ route: TEST_ROUTE, playlist: playlist({ ...track('x.mp3'), type: 'tape' as AudioSourceType }) });
    await settle();
    expect(model.state.tracksStatus).toBe(TracksStatus.tracksError);
    expect(model.state.error.title).toBe('Error');
    // The prefix is the error's overridden `name`, not its class name `AudioFormatError`.
    expect(platform.consoleLog.lines).toEqual(['FormatError: Wrong audio type']);
  });
});

