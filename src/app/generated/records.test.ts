import { describe, expect, it } from 'vitest';
import { testSettings } from '../../testing/testSettings';
import { buildAppConfig } from '../buildAppConfig';
import { fontLookupOver } from '../../config/fonts';
import { screenConfigEquals } from '../../config/recordHelpers';
import type { ScreenLinkCard } from '../../config/types';
import { ABOUT_ROUTE, AUDIO_PLAYER_ROUTE, createGeneratedRecords, DASHBOARD_ROUTE, type GeneratedRecords } from './records';

function build() {
  const order: (keyof GeneratedRecords)[] = [];
  const records = createGeneratedRecords(testSettings, (name) => order.push(name));
  return { records, order, config: buildAppConfig(records, testSettings) };
}

describe('generated configuration', () => {
  it('holds this build’s app values', () => {
    const { config } = build();
    expect(config).toMatchObject({
      appName: 'Velvet Tunes Offline',
      appVersion: '1.0.0',
      versionCode: 1002,
      builderVersion: '2.44.9',
      interstitialIntervalMs: 120000,
      initialRoute: DASHBOARD_ROUTE,
      screenPrompt: { enabled: false },
      crashReporting: { crashUserId: '4821' },
    });
    expect(config.projectId).toMatch(/^\d{7}$/);
    expect(config.flurryKeyAndroid).toMatch(/^[A-Z0-9]{20}$/);
    expect(config.packageId).toMatch(/^[a-z]+(\.[a-z]+)+$/);
    expect(config.interstitialUnits).toHaveLength(1);
    expect(config.bannerUnits).toHaveLength(1);
    expect(config.nativeUnits).toHaveLength(1);
  });

  it.each([
    [0, AUDIO_PLAYER_ROUTE, 'Music', 0xf001, 'backButton', true, true],
    [1, DASHBOARD_ROUTE, 'Dashboard', 0xf00a, 'drawer', true, true],
    [2, ABOUT_ROUTE, 'About', 0xf129, 'null', false, false],
  ])('screen %i has route %s, title %s, icon %i, leading %s, banner %s, interstitial %s', (index, route, title, codePoint, leading, banner, interstitial) => {
    const screen = build().config.screens[index].screen;
    expect(screen).toMatchObject({ route, title, leadingMode: leading, bannerEnabled: banner, interstitialEnabled: interstitial, searchType: 'none', appBarActions: [] });
    expect(screen.icon).toMatchObject({ codePoint, fontFamily: 'FontAwesome5_Solid' });
    expect(screen.bannerProviders).toEqual(banner ? ['adMobBanner'] : []);
    expect(screen.interstitialProviders).toEqual(interstitial ? ['adMobInterstitial'] : []);
    expect(screen.screenTheme === undefined).toBe(index === 2);
  });

  it('derives the 29 search keywords from the tracks', () => {
    const player = build().records.audioPlayerScreen();
    expect(player.searchKeywords).toHaveLength(29);
    expect(player.searchKeywords.slice(0, 5)).toEqual(['audio', 'player', '01 Velvet Morning', 'Velvet Morning', 'Mara Velden']);
    // "/" and ":" of a title appear as "_" in the supplied name.
    expect(player.searchKeywords).toContain('03 Dusk _ Dawn');
    expect(player.searchKeywords).toContain('Dusk / Dawn');
    expect(player.playlist.tracks).toHaveLength(9);
    for (const track of player.playlist.tracks) {
      expect(track.path).toMatch(/^downloaded_assets\/audioplayer_1675762810_9049452a29\/file_\d{13}\.mp3$/);
    }
  });

  it('shares one descriptor between the screens list, the drawer and the link card', () => {
    const { config } = build();
    const player = config.screens[0].screen;
    const card = config.screens[0].components[DASHBOARD_ROUTE] as ScreenLinkCard;
    const drawerScreens = config.drawer.items.flatMap((item) => (item.kind === 'DrawerScreenItem' ? [item.screen] : []));
    expect(card.target).toBe(player);
    expect(drawerScreens[1]).toBe(player);
    expect(drawerScreens[0]).toBe(config.screens[1].screen);
    expect(config.drawer.items[1]).toEqual({ kind: 'DrawerDivider', height: 10, thickness: 1, indent: 15 });
  });

  it('cannot be changed at run time', () => {
    const { config } = build();
    const player = config.screens[0].screen;
    expect(() => Object.assign(player, { title: 'Changed' })).toThrow(TypeError);
    expect(() => (player.searchKeywords as string[]).push('x')).toThrow(TypeError);
    expect(() => Object.assign(config, { appName: 'x' })).toThrow(TypeError);
    expect(() => (config.screens as unknown[]).pop()).toThrow(TypeError);
  });

  it('compares descriptors by value', () => {
    const a = build().records.aboutScreen();
    const b = build().records.aboutScreen();
    expect(a).not.toBe(b);
    expect(screenConfigEquals(a, b)).toBe(true);
    expect(screenConfigEquals(a, { ...a, title: 'Other' })).toBe(false);
  });

  it('builds each record once, on first read, themes before the descriptors that use them', () => {
    const { records, order } = build();
    expect(new Set(order).size).toBe(order.length);
    const before = (a: keyof GeneratedRecords, b: keyof GeneratedRecords) => expect(order.indexOf(a)).toBeLessThan(order.indexOf(b));
    before('colorScheme', 'appTheme');
    before('appTheme', 'screenTheme');
    before('screenTheme', 'audioPlayerScreen');
    before('audioPlayerScreen', 'audioPlayerEntry');
    before('audioPlayerEntry', 'screens');
    before('screens', 'bannerUnits');
    before('bannerUnits', 'interstitialUnits');
    before('interstitialUnits', 'drawer');
    before('drawer', 'nativeUnits');
    before('nativeUnits', 'eventService');
    before('eventService', 'screenPrompt');
    const count = order.length;
    records.screens();
    records.drawer();
    expect(order).toHaveLength(count);
  });

  it('lays out the dashboard cards as configured', () => {
    const { config, records } = build();
    const dashboard = records.dashboardScreen();
    expect(dashboard.gridColumns).toBe(2);
    expect(dashboard.nativeProviders).toEqual(['adMobNative', 'facebookNative', 'startioNative']);
    expect(dashboard.layout.map((ref) => [ref.ownerRoute, ref.componentKey])).toEqual([
      [DASHBOARD_ROUTE, 'dashboardcard_1675762656_387cb9245b'],
      [AUDIO_PLAYER_ROUTE, DASHBOARD_ROUTE],
      [DASHBOARD_ROUTE, 'nativeadcard_1675762992_1361449152'],
    ]);
    const header = config.screens[1].components['dashboardcard_1675762656_387cb9245b'];
    expect(header).toMatchObject({ kind: 'ImageCard', tileSpan: { columns: 2, rows: 2 }, titleBarColor: 0x03f1f7f5, titleStyle: { fontFamily: 'Lato', size: 0, weight: 700 }, tapAction: undefined });
    const music = config.screens[0].components[DASHBOARD_ROUTE];
    expect(music).toMatchObject({ kind: 'ScreenLinkCard', tileSpan: { columns: 2, rows: 1 }, shape: { cornerRadius: 50, border: { width: 0, style: 'none' } }, titleStyle: { size: 30, color: 0xfff5ecec } });
    expect(config.screens[1].components['nativeadcard_1675762992_1361449152']).toMatchObject({ kind: 'NativeAdCard', backgroundColor: 0xffa2abae, shape: { cornerRadius: 5 }, dashboard });
  });

  it.each([
    ['audioPlayerEntry', (records: GeneratedRecords) => records.audioPlayerEntry()],
    ['dashboardEntry', (records: GeneratedRecords) => records.dashboardEntry()],
    ['AppConfig', (records: GeneratedRecords) => buildAppConfig(records, testSettings)],
  ] as const)('fails with the lookup’s error while %s is built when a card names a family the lookup lacks', (_name, buildRecord) => {
    const built: (keyof GeneratedRecords)[] = [];
    const withoutLato = fontLookupOver({ Roboto: "'Roboto', sans-serif" });
    const records = createGeneratedRecords(testSettings, (name) => built.push(name), withoutLato);
    expect(() => buildRecord(records)).toThrow("No font family by name 'Lato' was found.");
    expect(built).not.toContain('audioPlayerEntry');
    expect(built).not.toContain('screens');
    // Records that name only shipped families still build.
    expect(records.appTheme().textTheme.titleLarge.fontFamily).toBe('Roboto');
  });

  it('has a hub link of the builder’s form', () => {
    expect(build().records.aboutScreen().hubLink).toMatch(/^https:\/\/[^/]+\/hub\/[0-9a-f]{32}\/$/);
  });
});
