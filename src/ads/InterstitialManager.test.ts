/*
 * Drives the interstitial manager through navigations on a fake platform, where the tests move the
 * clock and answer ad requests by hand. Every test builds its own manager with `setup`, so pacing
 * and loaded ads do not pass from one to another. The usual path is to fill the open request,
 * navigate, read whether the manager took the navigation over, and dismiss the ad, which requests
 * the next one. The groups cover when an ad may show, what happens to the navigation it holds, and
 * which of two units is chosen.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ScreenConfig } from '../config/types';
import { createGeneratedRecords } from '../app/generated/records';
import { createFakePlatform, type FakeInterstitialAd } from '../platform/testing';
import { RecordingAnalytics } from '../telemetry/testing/RecordingAnalytics';
import { testSettings } from '../testing/testSettings';
import { InterstitialAdUnit } from '../config/adUnits';
import { InterstitialManager } from './InterstitialManager';

const records = createGeneratedRecords(testSettings);
const player = records.audioPlayerScreen();
const UNIT_A = 'ca-app-pub-0000000000000001/0000000001';
const UNIT_B = 'ca-app-pub-0000000000000002/0000000002';

/**
 * Returns with one unanswered request per unit and a 120 s interval, so no ad is ready until a
 * test fills a request. The first navigation after a fill can show at once, because nothing has
 * been shown yet.
 */
function setup(unitIds: readonly string[] = [UNIT_A]) {
  const platform = createFakePlatform();
  const analytics = new RecordingAnalytics();
  // The manager gets a getter for this object, so a test can flip `adsEnabled` halfway through.
  // `reportEvent` may name `eventService` inside its own initialiser because the body runs only
  // when called, after the constant is set.
  const eventService = { adsEnabled: true, reports: [] as string[], reportEvent: vi.fn((network: string, event: string) => void eventService.reports.push(`${network}/${event}`)) };
  const manager = new InterstitialManager({
    sdk: platform.ads,
    clock: platform.clock,
    analytics,
    developerLog: platform.developerLog,
    consoleLog: platform.consoleLog,
    eventService: () => eventService,
  });
  const units = unitIds.map((id) => new InterstitialAdUnit(id));
  manager.addUnits(units);
  manager.setInterval(120_000);
  for (const unit of units) {
    unit.owner = manager;
    unit.load();
  }
  const sdk = platform.ads;
  /** Answers the one open request of a unit with an ad. */
  const fill = (id = UNIT_A): FakeInterstitialAd => {
    // Throwing here makes `fill` a check as well: a test that dismisses an ad and fills again
    // fails with the unit's id if the dismissal started no new load.
    const [request] = sdk.openRequests(id);
    if (!request) throw new Error(`no open request for ${id}`);
    return request.succeed();
  };
  // A fresh `proceed` per call shows which navigation was completed. When `tookOver` is false the
  // caller carries on by itself, so `proceed` must stay uncalled; when it is true the manager owes
  // the call later.
  const navigate = async (screen: ScreenConfig = player) => {
    const proceed = vi.fn();
    const tookOver = await manager.beforeNavigate(screen, proceed);
    return { tookOver, proceed };
  };
  return { platform, clock: platform.clock, sdk, analytics, eventService, manager, units, fill, navigate };
}

describe('InterstitialManager pacing', () => {
  it('shows once for two navigations 119 s apart and again at 120 s after the first show', async () => {
    const { clock, fill, navigate } = setup();
    const first = fill();
    expect((await navigate()).tookOver).toBe(true);
    expect(first.showCalls).toBe(1);
    first.dismiss();
    // Filled straight away, so the ad is ready during the whole wait and only the pacing can hold
    // it back.
    const second = fill();

    // The navigation that shows nothing leaves the pacing counting from the first show.
    clock.advance(119_000);
    expect((await navigate()).tookOver).toBe(false);
    expect(second.showCalls).toBe(0);

    // 119,000 + 1,000 ms is exactly the interval: the boundary itself already allows a show.
    clock.advance(1_000);
    expect((await navigate()).tookOver).toBe(true);
    expect(second.showCalls).toBe(1);
    second.dismiss();
    const third = fill();

    // From here it counts from the second show.
    clock.advance(119_000);
    // This is 239 s after the first show but 119 s after the second, so counting from the first
    // would wrongly show the ad here.
    expect((await navigate()).tookOver).toBe(false);
    expect(third.showCalls).toBe(0);
  });

  it('shows nothing before the preload has finished and starts no second load of the unit', async () => {
    const { sdk, navigate } = setup();
    expect(sdk.requestCount(UNIT_A)).toBe(1);
    const { tookOver, proceed } = await navigate();
    expect(tookOver).toBe(false);
    expect(proceed).not.toHaveBeenCalled();
    expect(sdk.requestCount(UNIT_A)).toBe(1);
  });

  it('after a failed load requests nothing for 30 s, then one ad, and shows nothing itself', async () => {
    const { clock, sdk, units, navigate } = setup();
    sdk.openRequests(UNIT_A)[0].fail();
    expect(units[0]).toMatchObject({ loaded: false, loading: false, lastLoadFailureMs: clock.now() });

    clock.advance(10_000);
    await navigate();
    // 10,000 + 19,999 = 29,999 ms since the failure, one short of the retry wait. The navigation
    // at 10 s must not restart that wait, or the request expected at 30,000 ms would not come.
    clock.advance(19_999);
    expect((await navigate()).tookOver).toBe(false);
    expect(sdk.requestCount(UNIT_A)).toBe(1);

    clock.advance(1);
    expect((await navigate()).tookOver).toBe(false);
    expect(sdk.requestCount(UNIT_A)).toBe(2);
    // The retry is still unanswered, so another navigation must not add a third request.
    expect((await navigate()).tookOver).toBe(false);
    expect(sdk.requestCount(UNIT_A)).toBe(2);
  });

  it('shows nothing while the event service switches ads off, but keeps loading', async () => {
    const { clock, sdk, eventService, units, fill, navigate } = setup();
    eventService.adsEnabled = false;
    // Failing the preload makes loading visible while ads are off: the count can reach 2 only if a
    // navigation retries after the 30 s.
    sdk.openRequests(UNIT_A)[0].fail();
    clock.advance(30_000);
    expect((await navigate()).tookOver).toBe(false);
    expect(sdk.requestCount(UNIT_A)).toBe(2);
    const ad = fill();
    expect((await navigate()).tookOver).toBe(false);
    expect(ad.showCalls).toBe(0);
    expect(units[0].loaded).toBe(true);

    // Nothing was shown, so nothing holds the next show back.
    eventService.adsEnabled = true;
    expect((await navigate()).tookOver).toBe(true);
    expect(ad.showCalls).toBe(1);
  });

  it.each<[string, Partial<ScreenConfig>]>([
    ['interstitials switched off', { interstitialEnabled: false }],
    ['an empty provider list', { interstitialProviders: [] }],
    ['only an unknown provider', { interstitialProviders: ['otherInterstitial'] }],
  ])('a screen with %s never shows and leaves the last show time and the loads alone', async (_name, override) => {
    const { clock, sdk, fill, navigate } = setup();
    // Only the overridden field differs from the player's screen, so a refusal comes from that
    // field.
    const screen = { ...player, ...override } as ScreenConfig;
    const ad = fill();
    await navigate();
    ad.dismiss();
    const next = fill();
    clock.advance(60_000);
    // Happens 60 s after the show. If this screen reset the pacing, the player's navigation at 120
    // s would be only 60 s in and be refused.
    const { tookOver, proceed } = await navigate(screen);
    expect(tookOver).toBe(false);
    expect(proceed).not.toHaveBeenCalled();
    expect(next.showCalls).toBe(0);
    // The pacing still counts from the show: 120 s after it, the player's navigation shows the next ad.
    clock.advance(60_000);
    expect((await navigate()).tookOver).toBe(true);
    expect(next.showCalls).toBe(1);

    // A failed load is not retried by such a screen.
    next.dismiss();
    sdk.openRequests(UNIT_A)[0].fail();
    clock.advance(300_000);
    await navigate(screen);
    // The three requests are the preload and one after each of the two dismissals. The last failed
    // 300 s ago, far past the retry wait, yet this screen adds no fourth.
    expect(sdk.requestCount(UNIT_A)).toBe(3);
  });

  it('never shows on the about screen as generated', async () => {
    const { fill, navigate } = setup();
    const ad = fill();
    expect((await navigate(records.aboutScreen())).tookOver).toBe(false);
    // It held nothing back: the next screen shows the ad at once.
    expect((await navigate()).tookOver).toBe(true);
    expect(ad.showCalls).toBe(1);
  });

  it('removes the pacing when the interval is 0 or less', async () => {
    const { manager, fill, navigate } = setup();
    manager.setInterval(0);
    // The clock never moves here, so any remaining pacing would refuse the second round.
    for (let i = 0; i < 3; i++) {
      const ad = fill();
      expect((await navigate()).tookOver).toBe(true);
      ad.dismiss();
    }
  });
});

describe('InterstitialManager while an ad is on screen', () => {
  it('completes the navigation only when the ad is closed, then loads the next ad', async () => {
    const { sdk, units, fill, navigate } = setup();
    const ad = fill();
    const { tookOver, proceed } = await navigate();
    expect(tookOver).toBe(true);
    // While the ad is on screen the unit is neither loaded nor loading; the next load waits for
    // the close.
    expect(units[0]).toMatchObject({ loaded: false, loading: false });
    expect(proceed).not.toHaveBeenCalled();

    ad.dismiss();
    expect(proceed).toHaveBeenCalledTimes(1);
    expect(ad.disposed).toBe(true);
    expect(units[0]).toMatchObject({ ad: undefined, loading: true });
    expect(sdk.requestCount(UNIT_A)).toBe(2);

    // A repeated close must neither complete the navigation twice nor start a third request.
    ad.dismiss();
    expect(proceed).toHaveBeenCalledTimes(1);
    expect(sdk.requestCount(UNIT_A)).toBe(2);
  });

  it('starts no other navigation under it: closing it completes the one it held', async () => {
    const { clock, fill, navigate } = setup();
    const ad = fill();
    const held = await navigate();
    clock.advance(1_000);
    const under = await navigate(records.aboutScreen());
    // The about screen shows no interstitials itself, yet its navigation is taken over because an
    // ad is still open. It is dropped, not queued: its `proceed` is never called.
    expect(under.tookOver).toBe(true);
    ad.dismiss();
    expect(held.proceed).toHaveBeenCalledTimes(1);
    expect(under.proceed).not.toHaveBeenCalled();
    // Once the ad is gone, navigations run again.
    expect(await navigate()).toMatchObject({ tookOver: false });
  });

  it('lets the navigation continue when the ad fails to show', async () => {
    const { sdk, fill, navigate } = setup();
    const ad = fill();
    const { proceed } = await navigate();
    // A failed show ends like a close: the held navigation goes on, the ad is disposed and a new
    // request opens.
    ad.failToShow();
    expect(proceed).toHaveBeenCalledTimes(1);
    expect(ad.disposed).toBe(true);
    expect(sdk.openRequests(UNIT_A)).toHaveLength(1);
  });

  it('lets the navigation continue when presenting the ad throws', async () => {
    const { platform, fill, navigate } = setup();
    const ad = fill();
    ad.show = () => Promise.reject(new Error('no window'));
    const { proceed } = await navigate();
    // Awaiting resolved promises gives the rejection microtask turns to reach the manager before
    // the checks.
    await Promise.resolve();
    await Promise.resolve();
    expect(proceed).toHaveBeenCalledTimes(1);
    expect(platform.consoleLog.lines).toContain('Admob interstitial show failed: Error: no window');
  });

  it('reports an impression to analytics, the event service and the developer log', async () => {
    const { platform, analytics, eventService, sdk, navigate } = setup();
    const ad = sdk.openRequests(UNIT_A)[0].succeed();
    await navigate();
    ad.impression();
    expect(analytics.events).toEqual([{ name: 'v3-imp-interstitial-ad', parameters: { name: 'adMobInterstitial' } }]);
    expect(eventService.reports).toEqual(['admob/i']);
    expect(platform.developerLog.lines).toEqual([`Admob interstitial imp FakeInterstitialAd(${UNIT_A}) loaded: FakeAdapter`]);
  });

  it('writes "null" for the adapter of an ad without response information', async () => {
    const { platform, sdk, navigate } = setup();
    const ad = sdk.openRequests(UNIT_A)[0].succeed(null);
    await navigate();
    ad.impression();
    expect(platform.developerLog.lines).toEqual([`Admob interstitial imp FakeInterstitialAd(${UNIT_A}) loaded: null`]);
  });
});

describe('InterstitialManager rotation', () => {
  it('prefers a ready unit other than the last shown one, and reuses the last one when it alone is ready', async () => {
    const { clock, sdk, units, fill, navigate } = setup([UNIT_A, UNIT_B]);
    const [, b] = units;
    let adA = fill(UNIT_A);
    const adB = fill(UNIT_B);

    await navigate();
    expect(adA.showCalls).toBe(1);
    adA.dismiss();
    // The reload yields a new ad object with its own `showCalls`, so the count starts at 0 again.
    adA = fill(UNIT_A);

    // Both are ready: the unit not shown last wins even though it comes second.
    clock.advance(120_000);
    await navigate();
    expect(adB.showCalls).toBe(1);
    expect(adA.showCalls).toBe(0);
    adB.dismiss();
    sdk.openRequests(UNIT_B)[0].fail();

    clock.advance(120_000);
    await navigate();
    expect(adA.showCalls).toBe(1);
    adA.dismiss();
    adA = fill(UNIT_A);
    // The optional call covers both cases, a reopened request for B or none; either way B has no
    // ad for the last step.
    sdk.openRequests(UNIT_B)[0]?.fail();

    // Only the last shown unit is ready: it is shown again.
    clock.advance(120_000);
    expect(b.loaded).toBe(false);
    expect((await navigate()).tookOver).toBe(true);
    expect(adA.showCalls).toBe(1);
  });
});
