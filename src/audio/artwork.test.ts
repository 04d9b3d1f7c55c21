import { describe, expect, it } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { withId3Tag } from '../../tools/assets/id3.mjs';
import { makeJpeg } from '../../tools/assets/images.mjs';
import { synthesizeMp3 } from '../../tools/assets/mp3.mjs';
import { isPlainFileName } from '../platform';
import type { FakePlaybackEngine } from '../platform/testing';
import { extractFirstPicture } from '../platform/web/tags/pictureExtraction';
import { DEFAULT_ARTWORK_KEY, pictureFileName } from './artwork';
import type { MediaEntry } from './mediaEntry';
import { ActivePlayerStatus } from './playerState';
import { createAudioTestbed, NINE_TRACKS, settle, TEST_ROUTE, track } from './testing/audioTestbed';
import { AudioSourceType, type Playlist } from '../config/trackRecords';

const frames = synthesizeMp3({ seconds: 1, seed: 5 });
const covers = NINE_TRACKS.tracks.map((_, i) => makeJpeg(16, 16, i + 1));

/** The nine tracks as files: 3 ("Interlude: Rain") has a tag without picture, 7 ("Quiet Orbit") no tag. */
function packageTracks(files: Map<string, Uint8Array>, playlist: Playlist = NINE_TRACKS) {
  playlist.tracks.forEach((t, i) => {
    const picture = i === 3 || i === 7 ? undefined : { mime: 'image/jpeg', bytes: covers[i] };
    files.set(t.path, i === 7 ? frames : withId3Tag(frames, { title: t.metadata.title, picture }));
  });
}

async function playing(index: number, playlist: Playlist = NINE_TRACKS, prepare?: (bed: ReturnType<typeof createAudioTestbed>) => void) {
  const bed = createAudioTestbed(extractFirstPicture);
  packageTracks(bed.platform.assets.files, playlist);
  prepare?.(bed);
  const model = bed.audio.createPlayerModel({ route: TEST_ROUTE, playlist });
  await settle();
  await model.selectTrack(index);
  await model.playButtonPressed(TEST_ROUTE, model.state.tracks);
  await settle();
  const engine = bed.platform.playbackEngines.latest as FakePlaybackEngine<MediaEntry>;
  const clock = bed.platform.clock;
  const advance = async (ms: number) => {
    await clock.advanceAsync(ms, 100);
    await settle();
    await bed.platform.pictureWorker.idle();
    await settle();
  };
  return { ...bed, model, engine, advance, worker: bed.platform.pictureWorker, files: bed.platform.temporaryFiles };
}

describe('artwork', () => {
  it('gives the current item the default icon at once and its own picture 1 second later', async () => {
    const { model, advance, worker, files, audio, platform } = await playing(0);
    expect(files.files.get('/tmp/music.png')).toEqual(platform.assets.files.get('packages/audio_utilities/assets/music-icon.png'));
    expect(audio.handlerSlot.handler?.currentEntryValue?.artworkUri).toBe('file:///tmp/music.png');
    await advance(900);
    expect(worker.runs).toBe(0);
    await advance(100);
    expect(worker.runs).toBe(1);
    expect(files.files.get('/tmp/imageVelvet Morning.jpg')).toEqual(covers[0]);
    expect(audio.handlerSlot.handler?.currentEntryValue?.artworkUri).toBe('file:///tmp/imageVelvet%20Morning.jpg');
    expect(model.state.status).toBe(ActivePlayerStatus.imageChanged);
    expect(model.state.artwork).toEqual(covers[0]);
  });

  it("a picture written after its item was left goes neither to the next item nor to the screen", async () => {
    const { model, advance, files, audio } = await playing(0);
    const write = files.writeFile.bind(files);
    // The listener skips on while the picture file is being written.
    files.writeFile = async (directory, name, bytes) => {
      const path = await write(directory, name, bytes);
      if (name.startsWith('image')) await audio.handlerSlot.handler?.skipToNext();
      return path;
    };
    await advance(1000);
    expect(files.files.has('/tmp/imageVelvet Morning.jpg')).toBe(true);
    expect(model.state.currentItem?.title).toBe('Harbour Lights');
    expect(String(audio.handlerSlot.handler?.currentEntryValue?.artworkUri)).not.toContain('Velvet');
    expect(model.state.status).not.toBe(ActivePlayerStatus.imageChanged);
    expect(model.state.artwork).toBeUndefined();
  });

  it('runs once, for the item reached last, after three skips within a second', async () => {
    const { model, advance, worker, platform } = await playing(0);
    for (let i = 0; i < 3; i++) {
      await advance(300);
      await platform.mediaSession.press('skipToNext');
    }
    await advance(999);
    expect(worker.runs).toBe(0);
    await advance(1);
    expect(worker.runs).toBe(1);
    expect(model.state.currentItem?.title).toBe('Interlude: Rain');
    expect(model.state.status).toBe(ActivePlayerStatus.imageError);
  });

  it.each([
    ['a tag without a picture', 3],
    ['no tag at all', 7],
  ])('ends in imageError for %s, with the earlier item\'s picture gone from the moment the item changed', async (_case, index) => {
    const { model, advance, audio } = await playing(index - 1);
    await advance(1000);
    expect(model.state).toMatchObject({ status: ActivePlayerStatus.imageChanged, artwork: expect.any(Uint8Array) });
    await audio.handlerSlot.handler?.skipToNext();
    await settle();
    expect(model.state).toMatchObject({ status: ActivePlayerStatus.initial, artwork: undefined, queueIndex: index });
    await advance(1000);
    expect(model.state.status).toBe(ActivePlayerStatus.imageError);
    expect(model.state.artwork).toBeUndefined();
    expect(audio.handlerSlot.handler?.currentEntryValue?.artworkUri).toBe('file:///tmp/music.png');
  });

  it('does not restart the timer for a new duration on the same item', async () => {
    const { model, advance, worker, audio } = await playing(1);
    await advance(600);
    await audio.handlerSlot.handler?.customAction('updateTrackDuration', { duration: 41_000 });
    await audio.handlerSlot.handler?.customAction('loadBackgroundImage', { path: 'file:///tmp/music.png' });
    await advance(400);
    expect(worker.runs).toBe(1);
    expect(model.state.status).toBe(ActivePlayerStatus.imageChanged);
  });

  it('names the picture of "Dusk / Dawn" inside the temporary directory', async () => {
    const { advance, files, model } = await playing(2);
    await advance(1000);
    expect([...files.files.keys()]).toEqual(['/tmp/music.png', '/tmp/imageDusk _ Dawn.jpg']);
    expect(model.state.status).toBe(ActivePlayerStatus.imageChanged);
  });

  it.each([
    ['Dusk / Dawn', 'imageDusk _ Dawn.jpg'],
    ['../../etc/passwd', 'image.._.._etc_passwd.jpg'],
    ['a\\b:c*d?e"f<g>h|i', 'imagea_b_c_d_e_f_g_h_i.jpg'],
    ['Interlude: Rain', 'imageInterlude_ Rain.jpg'],
  ])('pictureFileName(%j) is %j', (title, name) => {
    expect(pictureFileName(title)).toBe(name);
  });

  // Titles come from the generated configuration and from tags; none may name another folder.
  const hostileTitles: [string, string][] = [
    ['parent', '../x'],
    ['two parents', '../../etc/passwd'],
    ['sub-folder', 'a/b'],
    ['only a parent', '..'],
    ['only a dot', '.'],
    ['only dots', '.'.repeat(300)],
    ['backslash', '\\'],
    ['Windows parent', '..\\..\\x'],
    ['NUL', 'a\u0000b'],
    ['control characters', 'a\r\n\tb\u007f'],
    ['empty', ''],
    ['absolute', '/etc/passwd'],
    ['very long', 'x'.repeat(5000)],
    ['very long, three bytes each', '\u20ac'.repeat(400)],
    ['very long, four bytes each', '\u{1F3B5}'.repeat(300)],
    ['surrogate pair at the cut', 'a' + '\u{1F3B5}'.repeat(200)],
    ['lone surrogate', 'a\ud800b'],
  ];

  it.each(hostileTitles)('keeps the picture of a title with %s inside the temporary directory', (_, title) => {
    const name = pictureFileName(title);
    expect(isPlainFileName(name)).toBe(true);
    expect(name.startsWith('image') && name.endsWith('.jpg')).toBe(true);
    expect([...name].filter((character) => character === '/' || character === '\\' || character < ' ')).toEqual([]);
    // Within the 255-byte limit of common file systems, and well-formed (no half of a surrogate pair).
    expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(255);
    expect(() => encodeURIComponent(name)).not.toThrow();
  });

  it.each(hostileTitles)('writes the picture of a title with %s into the temporary directory and shows it', async (_, title) => {
    const playlist: Playlist = { kind: 'fixed', tracks: [track('downloaded_assets/hostile.mp3', title)] };
    const { advance, files, model } = await playing(0, playlist);
    await advance(1000);
    const written = [...files.files.keys()];
    expect(written).toHaveLength(2);
    expect(written.every((path) => path.startsWith('/tmp/') && !path.slice('/tmp/'.length).includes('/'))).toBe(true);
    expect(model.state.status).toBe(ActivePlayerStatus.imageChanged);
  });

  it.each([
    ['missing', (bed: ReturnType<typeof createAudioTestbed>) => void (bed.platform.temporaryFiles.available = false)],
    ['full', (bed: ReturnType<typeof createAudioTestbed>) => void bed.platform.temporaryFiles.unwritable.add('music.png')],
  ])('with the temporary directory %s, the artwork ends in imageError and playback goes on', async (_, prepare) => {
    const bed = await playing(0, NINE_TRACKS, prepare);
    expect(bed.model.state).toMatchObject({ status: ActivePlayerStatus.imageError, playing: true });
    await bed.advance(1000);
    await bed.audio.handlerSlot.handler?.skipToNext();
    await bed.advance(1500);
    expect(bed.model.state).toMatchObject({ status: ActivePlayerStatus.imageError, playing: true, queueIndex: 1, artwork: undefined });
    expect(bed.engine.playing).toBe(true);
    expect(bed.files.files.size).toBe(0);
  });

  it('when the disk fills after one picture, the next item ends in imageError instead of keeping that picture', async () => {
    const bed = await playing(0);
    await bed.advance(1000);
    expect(bed.model.state.status).toBe(ActivePlayerStatus.imageChanged);
    bed.files.unwritable.add('music.png');
    bed.files.unwritable.add('imageHarbour Lights.jpg');
    await bed.audio.handlerSlot.handler?.skipToNext();
    await bed.advance(1500);
    expect(bed.model.state).toMatchObject({ status: ActivePlayerStatus.imageError, playing: true, queueIndex: 1 });
  });

  it('ends in imageError when the picture cannot be written, and playback goes on', async () => {
    const bed = await playing(0);
    bed.files.unwritable.add('imageVelvet Morning.jpg');
    await bed.advance(1000);
    expect(bed.model.state).toMatchObject({ status: ActivePlayerStatus.imageError, playing: true });
    expect(bed.engine.playing).toBe(true);
  });

  it('gives a network item imageError at once, without reading anything', async () => {
    const playlist: Playlist = { kind: 'fixed', tracks: [track('https://example.com/a.mp3', 'Remote', AudioSourceType.network)] };
    const { model, advance, worker, platform } = await playing(0, playlist);
    const loads = platform.assets.loads.length;
    await advance(1000);
    expect(model.state.status).toBe(ActivePlayerStatus.imageError);
    expect(worker.runs).toBe(0);
    expect(platform.assets.loads.length).toBe(loads);
  });

  it('stops the artwork step with its text when the temporary directory is missing; playback goes on', async () => {
    const bed = createAudioTestbed(extractFirstPicture);
    bed.platform.temporaryFiles.available = false;
    const model = bed.audio.createPlayerModel({ route: TEST_ROUTE, playlist: NINE_TRACKS });
    await settle();
    await model.playButtonPressed(TEST_ROUTE, model.state.tracks);
    await settle();
    expect(bed.platform.consoleLog.lines).toEqual(['Error: Unable to get temporary directory']);
    expect(model.state.playing).toBe(true);
    await bed.platform.clock.advanceAsync(2000);
    expect(bed.platform.pictureWorker.runs).toBe(0);
  });

  it('with no screen open the session gives each item reached its picture, or the default icon, and a screen opened later shows it', async () => {
    const { model, advance, worker, audio, platform } = await playing(0);
    model.close();
    const handler = audio.handlerSlot.handler!;
    await handler.skipToNext();
    await advance(1000);
    expect(worker.runs).toBe(1);
    expect(handler.currentEntryValue?.artworkUri).toBe('file:///tmp/imageHarbour%20Lights.jpg');
    const again = audio.createPlayerModel({ route: TEST_ROUTE, playlist: NINE_TRACKS });
    await settle();
    expect(again.state).toMatchObject({ status: ActivePlayerStatus.imageChanged, currentItem: { title: 'Harbour Lights' } });
    expect(again.state.artwork).toEqual(covers[1]);
    again.close();
    // "Interlude: Rain" has no picture: the lock screen keeps the default icon.
    await handler.skipToQueueItem(3);
    await advance(1000);
    expect(handler.currentEntryValue).toMatchObject({ title: 'Interlude: Rain', artworkUri: 'file:///tmp/music.png' });
    expect(await firstValueFrom(handler.artwork!.progress)).toMatchObject({ status: 'imageError' });
    // The session's timers (the artwork's, and the watch for the end of the item) go with the session.
    await handler.skipToNext();
    await settle();
    expect(platform.clock.pendingTimers).toBe(2);
    await handler.customAction('dispose');
    expect(platform.clock.pendingTimers).toBe(0);
  });

  it('reads the packaged default icon once however often the player starts and reattaches', async () => {
    const { model, advance, platform, audio, files } = await playing(0);
    model.close();
    for (let cycle = 0; cycle < 5; cycle++) {
      const again = audio.createPlayerModel({ route: TEST_ROUTE, playlist: NINE_TRACKS });
      await advance(1000);
      again.close();
    }
    expect(platform.assets.loads.filter((key) => key === DEFAULT_ARTWORK_KEY)).toHaveLength(1);
    expect(files.files.get('/tmp/music.png')).toEqual(platform.assets.files.get(DEFAULT_ARTWORK_KEY));
  });

  it('tries the default icon again after a failed read', async () => {
    const bed = createAudioTestbed(extractFirstPicture);
    bed.platform.assets.files.delete(DEFAULT_ARTWORK_KEY);
    const model = bed.audio.createPlayerModel({ route: TEST_ROUTE, playlist: NINE_TRACKS });
    await settle();
    await model.playButtonPressed(TEST_ROUTE, model.state.tracks);
    await settle();
    expect(bed.audio.handlerSlot.handler?.currentEntryValue?.artworkUri).toBeUndefined();
    bed.platform.assets.files.set(DEFAULT_ARTWORK_KEY, new Uint8Array([1, 2, 3]));
    await bed.audio.handlerSlot.handler?.artwork?.setDefaultArtwork();
    expect(bed.platform.temporaryFiles.files.get('/tmp/music.png')).toEqual(new Uint8Array([1, 2, 3]));
  });
});
