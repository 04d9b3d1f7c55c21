import * as Sentry from '@sentry/browser';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_ARTWORK_KEY } from '../audio/artwork';
import type { AudioPlayerModel } from '../audio/AudioPlayerModel';
import { ActivePlayerStatus } from '../audio/playerState';
import { DebugPrint } from '../platform';
import { createFakePlatform, FakeAdsSdk, FakePictureWorker, type FakePlatform } from '../platform/testing';
import { startFirebase } from '../telemetry/firebase';
import { createSentryCrashReporter } from '../telemetry/sentryCrashReporter';
import { testSettings } from '../testing/testSettings';
import { composeRuntime } from './composition';
import { loadPlayerModel } from './lazyViews';
import { composeRoot } from './rootView';
import { runEntryPoint } from './startup';

// The start-up as the entry point composes it (`composeRuntime`), over fake platform services, with the services
// around the music failing one at a time and all at once. The app must start and play each time.

type Fault =
  | 'the ads SDK failing to start'
  | 'the ads SDK never answering'
  | 'every ad load failing'
  | 'Firebase failing'
  | 'the event service unreachable'
  | 'the crash ingest unreachable'
  | 'no temporary directory'
  | 'a full disk';

const ALL_FAULTS: readonly Fault[] = [
  'the ads SDK failing to start',
  'every ad load failing',
  'Firebase failing',
  'the event service unreachable',
  'the crash ingest unreachable',
  'no temporary directory',
  'a full disk',
];

const settle = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

// The crash-reporting SDK keeps the first fetch it finds, so one stand-in serves every test.
let answerFetch: (url: string) => Promise<Response> = async () => new Response('{}');
vi.stubGlobal('fetch', (url: string) => answerFetch(String(url)));

async function startWith(faults: readonly Fault[]) {
  const has = (fault: Fault) => faults.includes(fault);
  const initialization = has('the ads SDK failing to start') ? 'error' : has('the ads SDK never answering') ? 'never' : 'immediate';
  const platform: FakePlatform = createFakePlatform({
    production: true,
    ads: new FakeAdsSdk(initialization),
    pictureWorker: new FakePictureWorker(() => new Uint8Array([0xff, 0xd8, 0xff, 1])),
  });
  platform.assets.files.set(DEFAULT_ARTWORK_KEY, new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
  if (has('the event service unreachable')) platform.http.respond(new Error('connect ECONNREFUSED'));
  if (has('no temporary directory')) platform.temporaryFiles.available = false;
  if (has('a full disk')) platform.temporaryFiles.unwritable.add('music.png');
  // The crash reporter's requests: every one is tried, and fails when the ingest is down.
  const crashRequests: string[] = [];
  answerFetch = async (url) => {
    crashRequests.push(url);
    if (has('the crash ingest unreachable')) throw new TypeError('Failed to fetch');
    return new Response('{}', { status: 200 });
  };

  let model: AudioPlayerModel | undefined;
  // The app's own composition, over the fake platform; only the root stops at what the player
  // screen does when it opens: one model over the audio services.
  await loadPlayerModel();
  const runtime = composeRuntime({
    settings: testSettings,
    platform: () => platform,
    crashReporter: createSentryCrashReporter({ sampleRateOverride: 1 }),
    debugPrint: new DebugPrint(() => undefined),
  });
  const app = runEntryPoint({
    ...runtime,
    startFirebase: () =>
      startFirebase(testSettings.firebase, () => {
        if (has('Firebase failing')) throw new Error('Firebase: Error (app/invalid-app-argument).');
        return { name: '[DEFAULT]' } as never;
      }),
    startAppRoot: (config, appState) => {
      const { audio } = composeRoot(runtime, config, appState);
      const screen = config.screens.map((entry) => entry.screen).find((candidate) => candidate.kind === 'AudioPlayerScreenConfig');
      if (screen?.kind !== 'AudioPlayerScreenConfig') throw new Error('no player screen');
      for (const track of screen.playlist.tracks) platform.assets.files.set(track.path, new Uint8Array([1, 2, 3]));
      model = audio.createPlayerModel(screen);
    },
  });

  await settle();
  // The start-up waits at most 3 s for the ads SDK.
  await platform.clock.advanceAsync(3000, 100);
  await app.rootStarted;
  if (has('every ad load failing')) for (const request of platform.ads.interstitialRequests) if (!request.settled) request.fail();
  return { app, platform, crashRequests, model: () => model };
}

describe('start-up with failing services', () => {
  afterEach(async () => {
    await Sentry.close();
  });

  const cases: [string, readonly Fault[]][] = [
    ['nothing failing', []],
    ...ALL_FAULTS.map((fault): [string, readonly Fault[]] => [fault, [fault]]),
    ['the ads SDK never answering', ['the ads SDK never answering']],
    ['everything failing at once', ALL_FAULTS],
  ];

  it.each(cases)('with %s the app starts and plays', async (_, faults) => {
    const { app, platform, crashRequests, model: current } = await startWith(faults);
    expect(app.phase()).toBe('running');
    const model = current()!;
    await settle();
    expect(model.state.tracks).toHaveLength(9);

    await model.playButtonPressed(model.route, model.state.tracks);
    await platform.clock.advanceAsync(1500, 100);
    await platform.pictureWorker.idle();
    await settle();
    await model.handler?.skipToNext();
    await platform.clock.advanceAsync(1500, 100);
    await platform.pictureWorker.idle();
    await settle();

    const storageFault = faults.includes('no temporary directory') || faults.includes('a full disk');
    expect(model.state).toMatchObject({
      playing: true,
      queueIndex: 1,
      status: storageFault ? ActivePlayerStatus.imageError : ActivePlayerStatus.imageChanged,
    });
    expect(platform.playbackEngines.latest?.playing).toBe(true);

    // An error nobody catches still goes to the guarded zone, and the app runs on.
    platform.uncaughtErrors.raise(new Error('thrown during playback'));
    await Sentry.flush(2000);
    expect(crashRequests.filter((url) => url.startsWith('https://crash.example.com/api/1/envelope/')).length).toBeGreaterThan(0);
    expect(model.state.playing).toBe(true);

    const developerLog = platform.developerLog.lines;
    expect(developerLog.includes('Firebase init(analytics) failed')).toBe(faults.includes('Firebase failing'));
    const adsStartFailed = faults.includes('the ads SDK failing to start') || faults.includes('the ads SDK never answering');
    expect(platform.consoleLog.lines.filter((line) => line === ':::Admob initialize timeout:::')).toHaveLength(adsStartFailed ? 1 : 0);
  });
});
