/*
 * Runs the set-as-sound action against fake ringtone and permission services and a recording log,
 * then checks what reached each of them and what the user was told. A setup helper builds fresh
 * fakes for each case and returns them with a function that starts the action, so a test can
 * change a fake's level, answer or delivery before running it. Two pure helpers, for the file name
 * and the kind of address, are checked by tables at the end.
 */
import { describe, expect, it } from 'vitest';
import { TracksStatus, type AudioPlayerState } from '../audio/playerState';
import { INITIAL_PLAYER_STATE } from '../audio/playerState';
import { mediaEntry } from '../audio/mediaEntry';
import { PlatformException, RingtoneKind } from '../platform';
import { FakePermissionService, FakeRingtoneService, RecordingLog } from '../platform/testing';
import { audioTypeOf, setAsSound, titledFileName } from './setAsSound';
import { attachedState, sampleEntries } from './testing/FakePlayerModel';

/**
 * Order matters, since the tests pick by index: 0 is a packaged file, 1 a network address, and 2
 * and 3 are the samples whose paths end in t/1.mp3 and t/2.mp3.
 */
const tracks = [
  mediaEntry({ id: 'asset:///downloaded_assets/a/b.mp3', title: 'One', album: '', artist: 'A' }),
  mediaEntry({ id: 'https://music.example.com/songs/two.mp3', title: 'Two', album: '', artist: 'A' }),
  ...sampleEntries(2),
];
/**
 * Nothing is attached here, so the selected track is the one acted on.
 */
const loaded: AudioPlayerState = { ...INITIAL_PLAYER_STATE, tracksStatus: TracksStatus.tracksLoaded, tracks, selectedItem: tracks[0] };

function setup(state: AudioPlayerState = loaded) {
  const ringtone = new FakeRingtoneService();
  const permissions = new FakePermissionService();
  const developerLog = new RecordingLog();
  const shown: string[] = [];
  let menuClosed = 0;
  const run = (kind: RingtoneKind = RingtoneKind.ringtone) =>
    setAsSound(kind, {
      state: () => state,
      ringtone,
      permissions,
      developerLog,
      showMessage: (text) => shown.push(text),
      // Errors share one list with plain messages and are told apart by the prefix, so a single
      // comparison also proves that nothing else was shown.
      showError: (text) => shown.push(`error: ${text}`),
      closeMenu: () => menuClosed++,
    });
  // The closing count is returned as a function because the variable changes after setup returns;
  // a plain number would stay 0.
  return { ringtone, permissions, developerLog, shown, run, menuClosed: () => menuClosed };
}

describe('setAsSound', () => {
  it.each([
    [RingtoneKind.ringtone, 'Ringtone set'],
    [RingtoneKind.notification, 'Notification set'],
    [RingtoneKind.alarm, 'Alarm set'],
  ])('installs the packaged track by its asset path as %s and says "%s"', async (kind, message) => {
    const s = setup();
    await s.run(kind);
    expect(s.ringtone.calls).toEqual([{ op: 'asset', kind, target: 'downloaded_assets/a/b.mp3' }]);
    expect(s.shown).toEqual([message]);
    expect(s.menuClosed()).toBe(1);
  });

  it('hands a network track over by its address', async () => {
    const s = setup({ ...loaded, selectedItem: tracks[1], selectedIndex: 1 });
    await s.run();
    expect(s.ringtone.calls).toEqual([{ op: 'url', kind: 'ringtone', target: 'https://music.example.com/songs/two.mp3' }]);
  });

  // The permission starts out denied in each row, so the level alone decides: 28 asks once, 29 and
  // above do not ask. The ringtone service is called once either way.
  it.each([
    [28, 1],
    [29, 0],
    [34, 0],
  ])('SDK level %d asks for the storage permission %d times', async (level, requests) => {
    const s = setup();
    s.ringtone.level = level;
    s.permissions.status = 'denied';
    await s.run();
    expect(s.permissions.requests).toBe(requests);
    expect(s.ringtone.calls).toHaveLength(1);
  });

  it('uses the shown track: the playing one while attached, the selected one otherwise', async () => {
    // The playing track (index 2) and the selected one (index 0) differ on purpose, so the target
    // shows which of them was used.
    const attached = setup({ ...INITIAL_PLAYER_STATE, ...attachedState(tracks, 2), selectedItem: tracks[0] });
    await attached.run();
    expect(attached.ringtone.calls[0].target).toBe('downloaded_assets/t/1.mp3');
    const picked = setup({ ...loaded, selectedItem: tracks[3], selectedIndex: 3 });
    await picked.run();
    expect(picked.ringtone.calls[0].target).toBe('downloaded_assets/t/2.mp3');
  });

  // A missing settings permission is the one quiet failure: no message and no log line, though the
  // menu still closes. A false answer has its own log text, a platform exception is logged by its
  // message alone, and another error keeps its "Error:" prefix.
  it.each([
    ['a false answer', false, ['error: Error. Something went wrong'], ['Ringtone not set. setRingtone() result: false']],
    [
      'the missing settings permission',
      new PlatformException('error', 'The app was not granted  this permission: android.permission.WRITE_SETTINGS.'),
      [],
      [],
    ],
    ['another platform failure', new PlatformException('io', 'disk full'), ['error: Error. Something went wrong'], ['Ringtone set exception: disk full']],
    [
      'a failed download',
      new Error('Network error. Code 404, Not Found'),
      ['error: Error. Something went wrong'],
      ['Ringtone set exception: Error: Network error. Code 404, Not Found'],
    ],
  ])('%s: shows %j and logs %j, and the menu closes', async (_name, answer, shown, logged) => {
    const s = setup();
    s.ringtone.answer = answer;
    await s.run();
    expect(s.shown).toEqual(shown);
    expect(s.developerLog.lines).toEqual(logged);
    expect(s.menuClosed()).toBe(1);
  });

  // The initial state has no track to act on, and this failure takes the same message and log
  // route as a thrown error.
  it('with no track shown it fails with the error SnackBar and touches no service', async () => {
    const s = setup({ ...INITIAL_PLAYER_STATE });
    await s.run();
    expect(s.ringtone.calls).toEqual([]);
    expect(s.shown).toEqual(['error: Error. Something went wrong']);
    expect(s.developerLog.lines).toEqual(['Ringtone set exception: Error: No track is shown']);
  });

  it('says plainly that a browser saved the file instead of setting the sound', async () => {
    const s = setup();
    s.ringtone.delivery = 'download';
    await s.run(RingtoneKind.alarm);
    // The name joins the title "One" with the extension from the track's address, and the message
    // repeats it.
    expect(s.ringtone.fileNames).toEqual(['One.mp3']);
    expect(s.shown).toEqual([
      "Saved One.mp3 to your downloads. This browser cannot change system sounds; choose the file as your alarm sound in the phone's settings.",
    ]);
  });

  // Slashes and colons become underscores, and dots and spaces at the ends are dropped. An empty
  // title falls back to the file name in the address, while "/" turns into "_" and so still counts
  // as a title. The extension is read without the query string, and an address that has none adds
  // none.
  it.each([
    ['Velvet Morning', 'asset:///downloaded_assets/a/file_1.mp3', 'Velvet Morning.mp3'],
    ['Dusk / Dawn', 'asset:///downloaded_assets/a/file_2.mp3', 'Dusk _ Dawn.mp3'],
    ['Interlude: Rain', 'https://x.example.com/s/rain.ogg?sig=1', 'Interlude_ Rain.ogg'],
    ['  ..hidden. ', 'asset:///downloaded_assets/a/file_3.mp3', 'hidden.mp3'],
    ['', 'asset:///downloaded_assets/a/file_4.mp3', 'file_4.mp3'],
    ['/', 'asset:///downloaded_assets/a/file_5.mp3', '_.mp3'],
    ['Night Market', 'https://x.example.com/stream', 'Night Market'],
  ])('the title %j of %s gives the file name %j', (title, id, name) => {
    expect(titledFileName(title, id)).toBe(name);
  });

  // Only http and https count as network; the ftp row shows that another scheme with a host is
  // still treated as an asset.
  it.each([
    ['asset:///downloaded_assets/a.mp3', 'asset'],
    ['http://x/a.mp3', 'network'],
    ['https://x/a.mp3', 'network'],
    ['ftp://x/a.mp3', 'asset'],
  ])('%s is of type %s', (id, type) => {
    expect(audioTypeOf(id)).toBe(type);
  });
});
