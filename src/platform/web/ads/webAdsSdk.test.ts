/*
 * Drives the web ads SDK through loading, showing, closing and disposing of its three formats.
 * Fetches and the clock are faked, while the document, window and history are the test
 * environment's own. Two kinds of time therefore run side by side: latencies and delayed callbacks
 * move when a test advances the fake clock, whereas history moves finish in real time and are
 * awaited with vi.waitFor. The tests share one document and one history, so they compare history
 * lengths relatively and empty the body afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AdError, InterstitialAd } from '../../ads';
import { FakeClock } from '../../testing';
import { AdActivityCounter } from '../../../testHooks/adState';
import { argbTextToCss } from './nativeAdLayout';
import './WebInterstitialAd';
import { createWebAdsSdk, DEFAULT_WEB_ADS_SETTINGS, type WebAdsSettings } from './webAdsSdk';

const NATIVE_JSON = { headline: 'Test Ad: H', advertiser: 'Adv', body: 'Body', store: 'Store', price: 'Free', callToAction: 'Install', icon: 'native-icon.svg' };
/**
 * Gives chained promises ten microtask turns to progress without moving the fake clock.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * Passing undefined for the files selects the default set, while an empty object makes each fetch
 * answer 404.
 */
function setup(settings: Partial<WebAdsSettings> = {}, files: Record<string, unknown> = { 'interstitial.svg': '', 'banner.svg': '', 'native.json': NATIVE_JSON }) {
  const clock = new FakeClock();
  const fetched: string[] = [];
  const fetch = vi.fn(async (url: string) => {
    fetched.push(url);
    // Takes the part after "/ads/", so a URL ending in "/ads/native.json" looks up "native.json".
    const name = url.split('/ads/')[1];
    const body = files[name];
    // Compared with undefined because the svg files have an empty body, which must still count as
    // found.
    return { ok: body !== undefined, status: body === undefined ? 404 : 200, json: async () => body };
  });
  const activity = new AdActivityCounter();
  // The fixed random value makes the fill decision repeatable: at a fill rate of 0.5 the draw of
  // 0.5 is expected to give no fill.
  const sdk = createWebAdsSdk({ ...DEFAULT_WEB_ADS_SETTINGS, ...settings }, { clock, window, fetch, baseUrl: '/', random: () => 0.5 }, activity);
  const settle = async () => {
    // The first flush lets the load get as far as setting its timer, the advance fires it, and the
    // later waits let the fetch and the callbacks finish. It advances by the default latency, so a
    // test that raises latencyMs would have to advance further itself.
    await flush();
    clock.advance(DEFAULT_WEB_ADS_SETTINGS.latencyMs);
    await flush();
    // A loaded interstitial's code is fetched after its creative: a turn of the event loop.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await flush();
  };
  return { clock, sdk, activity, fetched, settle };
}

async function loadInterstitial(h: ReturnType<typeof setup>): Promise<{ ad?: InterstitialAd; error?: AdError }> {
  const outcome: { ad?: InterstitialAd; error?: AdError } = {};
  // The callbacks fill in the outcome while settle runs, so it is complete by the time it is
  // returned, with either the ad or the error set.
  h.sdk.loadInterstitial('unit', {}, { onAdLoaded: (ad) => (outcome.ad = ad), onAdFailedToLoad: (error) => (outcome.error = error) });
  await h.settle();
  return outcome;
}

// Removes overlays and hosts left in the shared document, which the next test's selectors would
// otherwise find.
afterEach(() => document.body.replaceChildren());

describe('web ads SDK', () => {
  it('answers the initialisation after its latency, or never', async () => {
    const answering = setup({ initLatencyMs: 100 });
    const status = vi.fn();
    void answering.sdk.initialize().then(status);
    // One millisecond short of the latency, so that the next advance tests the exact boundary.
    answering.clock.advance(99);
    await flush();
    expect(status).not.toHaveBeenCalled();
    answering.clock.advance(1);
    await flush();
    expect([...status.mock.calls[0][0].adapterStatuses.keys()]).toEqual(['web.WebTestCreativeAdapter']);

    const never = setup({ initLatencyMs: 'never' });
    const late = vi.fn();
    void never.sdk.initialize().then(late);
    // An hour on the fake clock stands in for never.
    never.clock.advance(3_600_000);
    await flush();
    expect(late).not.toHaveBeenCalled();
  });

  it.each<[string, Partial<WebAdsSettings>, Record<string, unknown> | undefined, RegExp]>([
    ['a failing format', { failingFormats: ['interstitial'] }, undefined, /fail in this deployment/],
    ['no fill', { fillRate: 0.5 }, undefined, /No fill/],
    ['a missing creative', {}, {}, /unavailable \(HTTP 404\)/],
  ])('fails an interstitial load on %s', async (_name, settings, files, message) => {
    const { error, ad } = await loadInterstitial(setup(settings, files));
    expect(ad).toBeUndefined();
    expect(error?.message).toMatch(message);
  });

  it('loads from the packaged creatives after the configured latency', async () => {
    const h = setup();
    const { ad } = await loadInterstitial(h);
    expect(ad?.responseInfo?.mediationAdapterClassName).toBe('WebTestCreativeAdapter');
    // The base URL "/" is resolved against the page's origin, and an interstitial load makes a
    // single fetch.
    expect(h.fetched).toEqual([`${location.origin}/ads/interstitial.svg`]);
  });

  it('shows the interstitial full-screen; its close button ends it without the navigator seeing a history move', async () => {
    const h = setup();
    const { ad } = await loadInterstitial(h);
    const events: string[] = [];
    const navigator = vi.fn();
    // Added after the SDK was created, as an app's navigator would be. The SDK's earlier capture
    // listener can therefore stop the event before it gets here.
    window.addEventListener('popstate', navigator);
    ad!.fullScreenContentCallback = {
      onAdShowedFullScreenContent: () => events.push('showed'),
      onAdImpression: () => events.push('impression'),
      onAdDismissedFullScreenContent: () => events.push('dismissed'),
    };
    const length = history.length;
    await ad!.show();
    // The impression sits in a zero-delay timer on the fake clock and would stay unreported
    // without this advance.
    h.clock.advance(0);
    expect(history.length).toBe(length + 1);
    const dialog = document.querySelector('[role="dialog"]');
    expect(dialog?.getAttribute('aria-label')).toBe('Test Ad: interstitial');
    expect(events).toEqual(['showed', 'impression']);

    document.querySelector<HTMLButtonElement>('button[aria-label="Close ad"]')!.click();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    // The close is reported only once the ad's history entry is gone, so the navigation that
    // follows cannot be undone by the step back.
    expect(events).toEqual(['showed', 'impression']);
    // The fake clock stands still here, so the one-second fallback cannot fire: the dismissal has
    // to come from the real popstate.
    await vi.waitFor(() => expect(events).toEqual(['showed', 'impression', 'dismissed']));
    // Stepping back leaves the ad's entry ahead in the history, so the length does not shrink
    // again.
    expect(history.length).toBe(length + 1);
    expect(navigator).not.toHaveBeenCalled();
    window.removeEventListener('popstate', navigator);
  });

  it('holds the page below inert while it shows, keeps Tab on its close button and gives the focus back', async () => {
    const h = setup();
    const { ad } = await loadInterstitial(h);
    const app = document.createElement('div');
    const card = document.createElement('button');
    app.append(card);
    document.body.append(app);
    // Focus must be on the card before the show, because that is when the ad notes where to return
    // it.
    card.focus();
    const dismissed = vi.fn();
    ad!.fullScreenContentCallback = { onAdDismissedFullScreenContent: dismissed };
    await ad!.show();
    const close = document.querySelector<HTMLButtonElement>('button[aria-label="Close ad"]')!;
    expect(app.hasAttribute('inert')).toBe(true);
    expect(document.activeElement).toBe(close);
    // It must bubble to reach the overlay's key listener, and be cancelable for defaultPrevented
    // to turn true.
    const tab = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true });
    close.dispatchEvent(tab);
    expect(tab.defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(close);

    close.click();
    expect(app.hasAttribute('inert')).toBe(false);
    // The focus can return because inert is lifted from the page first; an inert button would not
    // take it.
    expect(document.activeElement).toBe(card);
    // Also lets the step back finish inside this test, so its popstate does not land in the next
    // one.
    await vi.waitFor(() => expect(dismissed).toHaveBeenCalledTimes(1));
  });

  it('closes the interstitial with the back key, which the navigator never sees', async () => {
    const h = setup();
    const { ad } = await loadInterstitial(h);
    const dismissed = vi.fn();
    const navigator = vi.fn();
    window.addEventListener('popstate', navigator);
    ad!.fullScreenContentCallback = { onAdDismissedFullScreenContent: dismissed };
    await ad!.show();
    // Leaves the ad's entry as the back key would, and the resulting popstate closes the ad.
    history.back();
    await vi.waitFor(() => expect(dismissed).toHaveBeenCalledTimes(1));
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(navigator).not.toHaveBeenCalled();

    // Later back presses are the navigator's again.
    history.pushState({}, '');
    history.back();
    await vi.waitFor(() => expect(navigator).toHaveBeenCalledTimes(1));
    window.removeEventListener('popstate', navigator);
  });

  it('steps back over the entry of a closed ad when the user moves forward onto it', async () => {
    const h = setup();
    const { ad } = await loadInterstitial(h);
    const dismissed = vi.fn();
    const navigator = vi.fn();
    ad!.fullScreenContentCallback = { onAdDismissedFullScreenContent: dismissed };
    await ad!.show();
    history.back();
    await vi.waitFor(() => expect(dismissed).toHaveBeenCalledTimes(1));
    // Added after the ad has closed, so that it counts moves from the forward step onwards.
    window.addEventListener('popstate', navigator);
    // The spy still calls the real back, so the traversal takes place and is counted.
    const back = vi.spyOn(window.history, 'back');
    // This causes two popstate events, the arrival on the ad's entry and the layer's step back,
    // and both must stay hidden from the navigator.
    history.forward();
    // The layer's own step back, and the traversal it asked for, are what this waits for.
    await vi.waitFor(() => expect(back).toHaveBeenCalledTimes(1));
    await vi.waitFor(() => expect(history.state?.velmaroInterstitial).toBeUndefined());
    back.mockRestore();
    // Control: the navigator does see the next move, and only that one.
    history.pushState({}, '');
    history.back();
    await vi.waitFor(() => expect(navigator).toHaveBeenCalledTimes(1));
    window.removeEventListener('popstate', navigator);
  });

  it('keeps an activity record a test can wait on: loaded, showing, closed, failed', async () => {
    const h = setup({ failingFormats: ['banner'] });
    const state = () => h.activity.snapshot();
    expect(state()).toMatchObject({ loaded: { interstitial: false }, interstitialShowing: false, interstitialsShown: 0 });
    const { ad } = await loadInterstitial(h);
    expect(state()).toMatchObject({ loaded: { interstitial: true }, loads: { interstitial: 1 }, interstitialShowing: false });
    await ad!.show();
    // Showing uses the ad up: loaded returns to false while the shown count rises to 1.
    expect(state()).toMatchObject({ loaded: { interstitial: false }, interstitialShowing: true, interstitialsShown: 1 });
    (document.querySelector('[aria-label="Close ad"]') as HTMLButtonElement).click();
    // The record changes within the click itself, before the history step back has finished.
    expect(state().interstitialShowing).toBe(false);

    const banner = h.sdk.createBanner({ adUnitId: 'b', size: { width: 320, height: 50 }, request: {}, listener: {} });
    void banner.load();
    await h.settle();
    // A failed request counts both as a load and as a failure, but leaves loaded false.
    expect(state()).toMatchObject({ loaded: { banner: false }, loads: { banner: 1 }, failures: { banner: 1 } });
    const native = h.sdk.createNative({ adUnitId: 'n', factoryId: 'velmaroNativeAd', request: {}, customOptions: {}, listener: {} });
    void native.load();
    await h.settle();
    expect(state().loaded.native).toBe(true);
    await native.dispose();
    expect(state().loaded.native).toBe(false);
  });

  it('fails a second show of the same ad', async () => {
    const h = setup();
    const { ad } = await loadInterstitial(h);
    const failed = vi.fn();
    // Reports the message alone, since the first argument is the ad itself.
    ad!.fullScreenContentCallback = { onAdFailedToShowFullScreenContent: (_ad, error) => failed(error.message) };
    await ad!.show();
    await ad!.show();
    // The refusal is delivered through a zero-delay timer, after the show call has returned.
    h.clock.advance(0);
    expect(failed).toHaveBeenCalledWith('The ad has already been shown.');
    // The ad is still on screen from its first show, so disposing of it has to take the overlay
    // down.
    await ad!.dispose();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it('draws a loaded banner into its host and reports one impression', async () => {
    const h = setup();
    const listener = { onAdLoaded: vi.fn(), onAdFailedToLoad: vi.fn(), onAdImpression: vi.fn() };
    const banner = h.sdk.createBanner({ adUnitId: 'b', size: { width: 320, height: 50 }, request: {}, listener });
    const host = document.createElement('div');
    // Attached before the load, so the picture has to appear in a host that is already waiting.
    banner.attach(host);
    void banner.load();
    await h.settle();
    expect(listener.onAdLoaded).toHaveBeenCalledTimes(1);
    const picture = host.querySelector('img');
    expect([picture?.width, picture?.height, picture?.alt]).toEqual([320, 50, 'Test Ad: banner']);
    banner.detach();
    // Attaching the same loaded banner again must not count as a second impression.
    banner.attach(host);
    expect(listener.onAdImpression).toHaveBeenCalledTimes(1);
  });

  it('renders the native layout with the style options it receives', async () => {
    const h = setup();
    const onAdLoaded = vi.fn();
    const native = h.sdk.createNative({
      adUnitId: 'n',
      factoryId: 'velmaroNativeAd',
      request: {},
      customOptions: { headlineTextStyle: { fontSize: 16, color: '#ff000000' }, callToActionStyle: { fontSize: 13, color: '#ffffffff', backgroundColor: '#ff7986cb' } },
      listener: { onAdLoaded },
    });
    void native.load();
    await h.settle();
    expect(onAdLoaded).toHaveBeenCalledTimes(1);
    const host = document.createElement('div');
    native.attach(host);
    expect(host.textContent).toContain('Test Ad: H');
    for (const text of ['Adv', 'Body', 'Store', 'Free']) expect(host.textContent).toContain(text);
    const action = host.querySelector('button')!;
    // "#ff7986cb" splits into alpha 255, red 121, green 134 and blue 203; at full alpha the style
    // reads back as rgb without an alpha part.
    expect([action.textContent, action.style.fontSize, action.style.backgroundColor]).toEqual(['Install', '13px', 'rgb(121, 134, 203)']);
    // The bare icon name from the JSON is resolved to an absolute URL under the ads folder.
    expect(host.querySelector('img')?.src).toBe(`${location.origin}/ads/native-icon.svg`);
  });

  // Each case breaks one input and keeps the others valid, so the failure can be put down to that
  // input.
  it.each([
    ['an unknown layout', 'otherLayout', NATIVE_JSON],
    ['an icon outside the packaged files', 'velmaroNativeAd', { ...NATIVE_JSON, icon: '../../secret.svg' }],
    ['a missing asset', 'velmaroNativeAd', { ...NATIVE_JSON, price: undefined }],
  ])('fails a native load for %s', async (_name, factoryId, json) => {
    const h = setup({}, { 'native.json': json });
    const onAdFailedToLoad = vi.fn();
    const native = h.sdk.createNative({ adUnitId: 'n', factoryId, request: {}, customOptions: {}, listener: { onAdFailedToLoad } });
    void native.load();
    await h.settle();
    // Exactly one report: a load that fails must not tell its listener twice.
    expect(onAdFailedToLoad).toHaveBeenCalledTimes(1);
  });

  // The six-digit case shows that a missing alpha reads as 0, not as opaque; the last two are a
  // colour name and a number, which give undefined.
  it.each([
    ['#ff000000', 'rgba(0, 0, 0, 1)'],
    ['#80ffffff', 'rgba(255, 255, 255, 0.502)'],
    ['#abcdef', 'rgba(171, 205, 239, 0)'],
    ['red', undefined],
    [16, undefined],
  ])('reads the colour %j as %j', (text, css) => {
    expect(argbTextToCss(text)).toBe(css);
  });
});
