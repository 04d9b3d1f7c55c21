/*
 * Renders the banner and native slots against a fake ads SDK and drives each ad by hand through
 * load, failure and impression. Each test builds its own platform, runtime and views through
 * setup, then checks what is on the page, what was requested and which analytics events went out.
 * The first two groups check the plain helpers below the views: the colour text sent to the native
 * layout, and the shuffle behind each unit pick.
 */
import { act, render, screen } from '@testing-library/react';
import { ToolkitTheme } from '../views/toolkitTheme';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { DashboardScreenConfig, ScreenConfig } from '../config/types';
import { createGeneratedRecords } from '../app/generated/records';
import { buildScreenTheme } from '../app/theme/buildThemes';
import { colorScheme } from '../app/generated/colorScheme';
import { BANNER_SIZE } from '../platform';
import { createFakePlatform } from '../platform/testing';
import { RecordingAnalytics } from '../telemetry/testing/RecordingAnalytics';
import { testSettings } from '../testing/testSettings';
import { BannerAdUnit, type NativeAdUnit } from '../config/adUnits';
import { createAdSlotViews } from './adSlotViews';
import { formatArgb, nativeStyleOptions } from './nativeStyleOptions';
import { NativeAdSlot } from './NativeAdSlot';
import { shuffled } from '../platform';
import { pickUnit } from './pickUnit';
import { createAdRuntime } from './servicesStartup';

/**
 * The records are built once and shared by all tests, so a test that needs a different screen
 * spreads one into a new object instead of changing it.
 */
const records = createGeneratedRecords(testSettings);
const player = records.audioPlayerScreen();
const dashboard = records.dashboardScreen();
const BANNER = 'ca-app-pub-0000000000000003/0000000003';
const NATIVE: NativeAdUnit = { adUnitId: 'ca-app-pub-0000000000000004/0000000004' };

/**
 * Units are added straight to the managers, without the services start-up. With one unit of each
 * kind, the random pick has a single possible outcome, so tests can name the unit they expect.
 */
function setup() {
  const platform = createFakePlatform();
  const analytics = new RecordingAnalytics();
  const runtime = createAdRuntime({ platform, analytics, eventService: () => undefined });
  runtime.banners.addUnits([new BannerAdUnit(BANNER)]);
  runtime.natives.addUnits([NATIVE]);
  const views = createAdSlotViews(runtime);
  // Slots read their colours from the theme roles, so they are rendered inside a theme. A rerender
  // must use the same wrapper, or React would mount a new slot instead of updating the old one.
  const show = (node: ReactNode) => render(<ToolkitTheme roles={records.screenTheme()}>{node}</ToolkitTheme>);
  return { platform, sdk: platform.ads, analytics, runtime, views, show };
}

describe('native style options', () => {
  // Hex text drops leading zeros, so its length varies: 0x0f123456 gives seven digits, and with
  // zero alpha the alpha digits vanish, as in 0x00abcdef giving #abcdef. The 0xff and 0x80 rows
  // also cover values above the signed 32-bit range, which would print with a minus sign if they
  // were not converted to unsigned first.
  it.each([
    [0xff000000, '#ff000000'],
    [0xff7986cb, '#ff7986cb'],
    [0x80ffffff, '#80ffffff'],
    [0x0f123456, '#f123456'],
    [0x00abcdef, '#abcdef'],
    [0x00000001, '#1'],
    [0x00000000, '#0'],
  ])('writes %i as %s', (argb, text) => {
    expect(formatArgb(argb)).toBe(text);
  });

  // The five text styles take onSurface and the button text takes onSecondary; both are black in
  // this scheme, so the button background is the one value here that tells the colours apart.
  it('carries the fonts and colours of every style', () => {
    expect(nativeStyleOptions(colorScheme)).toEqual({
      headlineTextStyle: { fontSize: 16, color: '#ff000000' },
      advertiserTextStyle: { fontSize: 14, color: '#ff000000' },
      bodyTextStyle: { fontSize: 12, color: '#ff000000' },
      storeTextStyle: { fontSize: 12, color: '#ff000000' },
      priceTextStyle: { fontSize: 12, color: '#ff000000' },
      callToActionStyle: { fontSize: 13, color: '#ff000000', backgroundColor: '#ff7986cb' },
    });
  });
});

describe('unit picks', () => {
  // The orders follow from swapping from the last place down. Draws 0 and 0 swap places 2 and 0,
  // giving 3, 2, 1, then places 1 and 0, giving 2, 3, 1. Draws of 0.99 pick each place itself and
  // leave the list as it was.
  it.each([
    [[0, 0], [2, 3, 1]],
    [[0.99, 0.99], [1, 2, 3]],
    [[0.5, 0], [3, 1, 2]],
  ])('shuffles with Fisher–Yates (draws %j give %j)', (draws, order) => {
    const random = vi.fn();
    for (const draw of draws) random.mockReturnValueOnce(draw);
    expect(shuffled([1, 2, 3], random)).toEqual(order);
    // Three items need two draws, since the first place has nothing left to swap with.
    expect(random).toHaveBeenCalledTimes(2);
  });

  it('gives every candidate a fair chance and none without candidates', () => {
    const seen = new Map<string, number>();
    let seed = 7;
    // A multiplicative generator with a fixed start, so each run sees the same sequence. The seed
    // stays between 1 and 2147483646, which puts the result at 0 or above and below 1, the range
    // Math.random has.
    const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
    for (let i = 0; i < 3000; i++) {
      const unit = pickUnit(['a', 'b', 'c'], random) as string;
      seen.set(unit, (seen.get(unit) ?? 0) + 1);
    }
    // An even split of 3000 picks is 1000 each; the bound leaves room for the scatter of the
    // sequence.
    for (const count of seen.values()) expect(count).toBeGreaterThan(850);
    expect(pickUnit([], random)).toBeUndefined();
  });
});

describe('banner slot', () => {
  it('requests a 320 × 50 banner and shows it once loaded; an impression is reported once per report', () => {
    const { sdk, analytics, platform, views, show } = setup();
    show(views.banner(player));
    expect(sdk.banners).toHaveLength(1);
    const [banner] = sdk.banners;
    expect(banner).toMatchObject({ adUnitId: BANNER, size: BANNER_SIZE, request: {}, loadCalls: 1 });
    // The ad's container is there from the start but stays empty until the load succeeds.
    expect(screen.getByTestId('banner-ad').childElementCount).toBe(0);

    // The fake calls the listener synchronously, so act is needed for React to apply the state
    // change before the next check.
    act(() => banner.succeed());
    expect(banner.host).toBeDefined();
    expect(screen.getByTestId('banner-ad').contains(banner.host as HTMLElement)).toBe(true);

    act(() => banner.impression());
    expect(analytics.events).toEqual([{ name: 'v3-imp-banner-ad', parameters: { name: 'adMobBanner' } }]);
    expect(platform.developerLog.lines).toEqual([`Admob banner imp FakeBannerAd(${BANNER}) loaded: FakeAdapter`]);
  });

  it('collapses and releases the ad when the banner fails, and keeps the slot', () => {
    const { sdk, views, show } = setup();
    show(views.banner(player));
    act(() => sdk.banners[0].fail());
    expect(screen.queryByTestId('banner-ad')).toBeNull();
    // getByTestId throws when nothing matches, so this bare call is itself the check that the
    // outer slot stayed.
    screen.getByTestId('banner-slot');
    expect(sdk.banners[0].disposed).toBe(true);
  });

  it('keeps its banner across rebuilds and disposes it when torn down', () => {
    const { sdk, views, show } = setup();
    const view = show(views.banner(player));
    act(() => sdk.banners[0].succeed());
    // The factory runs again and returns a new element, but of the same type in the same place, so
    // React updates the mounted slot and no second banner is requested.
    view.rerender(<ToolkitTheme roles={records.screenTheme()}>{views.banner(player)}</ToolkitTheme>);
    expect(sdk.banners).toHaveLength(1);
    view.unmount();
    expect(sdk.banners[0].disposed).toBe(true);
  });

  it('shows the padded, bordered slot without a request when the screen lacks the banner provider', () => {
    const { sdk, views, show } = setup();
    // Banners stay enabled on this screen, so the slot is drawn; the provider list is what leaves
    // it without a unit.
    show(views.banner({ ...player, bannerProviders: ['other'] } as ScreenConfig));
    const slot = screen.getByTestId('banner-slot');
    expect(slot.querySelector('[data-testid="banner-ad"]')).toBeNull();
    expect(getComputedStyle(slot)).toMatchObject({ paddingTop: '16px', paddingBottom: '8px', borderTopWidth: '0.5px', borderTopStyle: 'solid' });
    expect(sdk.banners).toHaveLength(0);
  });

  it('gives no slot at all on a screen without banners', () => {
    // The factory returns null itself, so nothing has to be rendered to check this.
    expect(setup().views.banner(records.aboutScreen())).toBeNull();
  });
});

describe('native ad slot', () => {
  it('requests the native layout with the card’s theme colours and shows the ad once loaded', () => {
    const { sdk, analytics, views, show } = setup();
    const cardFailed = vi.fn();
    show(views.nativeAd(dashboard, cardFailed));
    screen.getByRole('progressbar');
    const [native] = sdk.natives;
    expect(native).toMatchObject({ adUnitId: NATIVE.adUnitId, factoryId: 'velmaroNativeAd', request: {}, customOptions: nativeStyleOptions(colorScheme), loadCalls: 1 });

    act(() => native.succeed());
    // The native event is sent when the ad loads, whereas the banner's waits for the SDK's
    // impression callback.
    expect(analytics.events).toEqual([{ name: 'v3-imp-native-ad', parameters: { name: 'adMobNative' } }]);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByTestId('native-ad-view').contains(native.host as HTMLElement)).toBe(true);
    expect(cardFailed).not.toHaveBeenCalled();
  });

  it('styles the request with the colours of the theme in effect at the card', () => {
    const { sdk, views } = setup();
    // The onSurface value starts with a zero digit, so the expected text #a112233 shows both that
    // the surrounding theme was used and that the colour was not padded.
    const theme = buildScreenTheme(records.appTheme(), { ...colorScheme, onSurface: 0x0a112233, secondary: 0xff00ff00 });
    render(<ToolkitTheme roles={theme}>{views.nativeAd(dashboard, () => undefined)}</ToolkitTheme>);
    expect(sdk.natives[0].customOptions.bodyTextStyle).toEqual({ fontSize: 12, color: '#a112233' });
    expect(sdk.natives[0].customOptions.callToActionStyle.backgroundColor).toBe('#ff00ff00');
  });

  it('shows the placeholder and tells the card once when the first load fails', () => {
    const { sdk, views, show } = setup();
    const cardFailed = vi.fn();
    show(views.nativeAd(dashboard, cardFailed));
    act(() => sdk.natives[0].fail());
    screen.getByText('Ad failed to load');
    expect(screen.queryByRole('progressbar')).toBeNull();
    // No load came first, so the slot passes the failure on to the card as well as drawing its own
    // placeholder.
    expect(cardFailed).toHaveBeenCalledTimes(1);
  });

  it('keeps a loaded ad and leaves the card alone when a failure comes after the load', () => {
    const { sdk, views, show } = setup();
    const cardFailed = vi.fn();
    show(views.nativeAd(dashboard, cardFailed));
    act(() => sdk.natives[0].succeed());
    // The view is still mounted, so this failure does reach the slot. The state then holds both
    // loaded and failed, and loaded wins: neither placeholder nor spinner is drawn, and the
    // everLoaded flag holds back the card's callback.
    act(() => sdk.natives[0].fail());
    expect(screen.queryByText('Ad failed to load')).toBeNull();
    expect(sdk.natives[0].host?.isConnected).toBe(true);
    expect(sdk.natives[0].disposed).toBe(false);
    expect(cardFailed).not.toHaveBeenCalled();
  });

  it('keeps its unit and ad across rebuilds and disposes the ad when torn down', () => {
    const { sdk, runtime, show } = setup();
    const services = { sdk, analytics: runtime.analytics, developerLog: runtime.platform.developerLog };
    const view = show(<NativeAdSlot unit={NATIVE} cardFailed={() => undefined} services={services} />);
    act(() => sdk.natives[0].succeed());
    // A different unit arrives in the same place in the tree. The slot took its unit into state at
    // mount and the view's effect does not run again, so the first ad stays and no second request
    // is made.
    view.rerender(
      <ToolkitTheme roles={records.screenTheme()}>
        <NativeAdSlot unit={{ adUnitId: 'ca-app-pub-0000000000000005/0000000005' }} cardFailed={() => undefined} services={services} />
      </ToolkitTheme>,
    );
    expect(sdk.natives).toHaveLength(1);
    view.unmount();
    expect(sdk.natives[0].disposed).toBe(true);
  });

  // The manager does hold a unit in both cases, so the provider list alone decides. An unknown
  // name leaves no candidates, and an undefined list returns before any pick.
  it.each<[string, Partial<DashboardScreenConfig>]>([
    ['only "facebookNative"', { nativeProviders: ['facebookNative'] }],
    ['no native providers', { nativeProviders: undefined as unknown as string[] }],
  ])('gives no slot for a dashboard with %s', (_name, patch) => {
    expect(setup().views.nativeAd({ ...dashboard, ...patch }, () => undefined)).toBeNull();
  });
});
