import type { AppTheme } from '../../config/types';
import { BannerAdUnit, InterstitialAdUnit, type NativeAdUnit } from '../../config/adUnits';
import type { EventServiceConfig } from '../../config/eventServiceConfig';
import type { DeploymentSettings } from '../deploymentSettings';
import { deepFreeze, lazy } from '../../config/recordHelpers';
import { OnceCell } from '../../config/OnceCell';
import { buildScreenRoute } from '../routes';
import type { IconRef, InsetsSpec, ShapeSpec } from '../../config/styles';
import {
  ScrollPosition,
  SearchType,
  type AboutScreenConfig,
  type AudioPlayerScreenConfig,
  type DashboardScreenConfig,
  type DrawerConfig,
  type ImageCard,
  type NativeAdCard,
  type ScreenEntry,
  type ScreenLinkCard,
  type ScreenPromptConfig,
  type CrashReportingConfig,
} from '../../config/types';
import { buildAppTheme, buildScreenTheme } from '../theme/buildThemes';
import { fontLookup as shippedFonts, type FontLookup } from '../../config/fonts';
import type { ColorSchemeConfig } from '../theme/surfaceColors';
import { colorScheme } from './colorScheme';
import { audioPlayerKeywords, suppliedTracks } from './tracks';

export const AUDIO_PLAYER_ROUTE = '/audioplayer_1675762810_9049452a29';
export const DASHBOARD_ROUTE = '/dashboard_1675762276_f9cb1a6877';
export const ABOUT_ROUTE = '/about';
export const HEADER_CARD_KEY = 'dashboardcard_1675762656_387cb9245b';
export const NATIVE_AD_CARD_KEY = 'nativeadcard_1675762992_1361449152';

const faIcon = (codePoint: number): IconRef => ({
  codePoint,
  fontFamily: 'FontAwesome5_Solid',
  fontPackage: 'font_awesome_flutter',
  matchTextDirection: false,
});
const all5: InsetsSpec = { left: 5, top: 5, right: 5, bottom: 5 };
const noBorder = { color: 0xff000000, width: 0, style: 'none' } as const;
const rounded = (cornerRadius: number): ShapeSpec => ({ cornerRadius, border: noBorder });

/** The generated records of this app, each built on first read and then kept. */
export interface GeneratedRecords {
  colorScheme(): ColorSchemeConfig;
  appTheme(): AppTheme;
  screenTheme(): AppTheme;
  audioPlayerScreen(): AudioPlayerScreenConfig;
  dashboardScreen(): DashboardScreenConfig;
  aboutScreen(): AboutScreenConfig;
  audioPlayerEntry(): ScreenEntry;
  dashboardEntry(): ScreenEntry;
  aboutEntry(): ScreenEntry;
  screens(): readonly ScreenEntry[];
  drawer(): DrawerConfig;
  bannerUnits(): readonly BannerAdUnit[];
  interstitialUnits(): readonly InterstitialAdUnit[];
  nativeUnits(): readonly NativeAdUnit[];
  eventService(): EventServiceConfig;
  screenPrompt(): ScreenPromptConfig;
  crashReporting(): CrashReportingConfig;
}

/** Gives a record in place of the one just built (by default, the same one). */
export type RecordAdjustment = <K extends keyof GeneratedRecords>(name: K, built: ReturnType<GeneratedRecords[K]>) => ReturnType<GeneratedRecords[K]>;

/**
 * Creates this build's records. Each record is built the first time it is read (the screen
 * theme reads the app theme and the colour scheme; descriptors read the screen theme; entries
 * read their descriptors; the drawer reads two descriptors), so there is no cycle.
 * `onBuild` is told the name of each record as it is built. Text styles that name a family go
 * through `fontLookup` as their record is built, so a family it does not hold fails there.
 * `adjust` sees each record as it is built; the others read what it gives.
 */
export function createGeneratedRecords(
  settings: DeploymentSettings,
  onBuild: (name: keyof GeneratedRecords) => void = () => undefined,
  fontLookup: FontLookup = shippedFonts,
  adjust: RecordAdjustment = (_name, built) => built,
): GeneratedRecords {
  const record = <K extends keyof GeneratedRecords>(name: K, build: () => ReturnType<GeneratedRecords[K]>): (() => ReturnType<GeneratedRecords[K]>) =>
    lazy(() => {
      const value = adjust(name, build());
      onBuild(name);
      return value;
    });

  const records: GeneratedRecords = {
    colorScheme: record('colorScheme', () => colorScheme),

    appTheme: record('appTheme', () =>
      buildAppTheme({
        colorScheme: records.colorScheme(),
        textScale: {
          family: 'Roboto',
          weight: 300,
          sizes: {
            displayLarge: 96, displayMedium: 60, displaySmall: 48,
            headlineMedium: 34, headlineSmall: 24,
            titleLarge: 20, titleMedium: 16, titleSmall: 14,
            bodyLarge: 16, bodyMedium: 14, bodySmall: 12,
            labelLarge: 14, labelSmall: 10,
          },
        },
        cardStyle: { color: 0xffb5daea, shape: { cornerRadius: 5, border: { color: 0xff15473a, width: 1, style: 'solid' } } },
      }),
    ),

    screenTheme: record('screenTheme', () => buildScreenTheme(records.appTheme(), records.colorScheme())),

    audioPlayerScreen: record('audioPlayerScreen', () =>
      deepFreeze<AudioPlayerScreenConfig>({
        kind: 'AudioPlayerScreenConfig',
        route: AUDIO_PLAYER_ROUTE,
        icon: faIcon(0xf001),
        title: 'Music',
        searchType: SearchType.none,
        searchKeywords: audioPlayerKeywords(suppliedTracks),
        leadingMode: 'backButton',
        appBarActions: [],
        screenTheme: records.screenTheme(),
        bannerEnabled: true,
        bannerProviders: ['adMobBanner'],
        interstitialEnabled: true,
        interstitialProviders: ['adMobInterstitial'],
        playlist: { kind: 'fixed', tracks: suppliedTracks.map((supplied) => supplied.track) },
        notificationSoundEnabled: true,
        alarmSoundEnabled: true,
        resumePlayback: true,
        levelledPlayback: true,
      }),
    ),

    dashboardScreen: record('dashboardScreen', () =>
      deepFreeze<DashboardScreenConfig>({
        kind: 'DashboardScreenConfig',
        route: DASHBOARD_ROUTE,
        icon: faIcon(0xf00a),
        title: 'Dashboard',
        searchType: SearchType.none,
        searchKeywords: [],
        leadingMode: 'drawer',
        appBarActions: [],
        screenTheme: records.screenTheme(),
        bannerEnabled: true,
        bannerProviders: ['adMobBanner'],
        interstitialEnabled: true,
        interstitialProviders: ['adMobInterstitial'],
        layout: [
          { ownerRoute: DASHBOARD_ROUTE, componentKey: HEADER_CARD_KEY },
          { ownerRoute: AUDIO_PLAYER_ROUTE, componentKey: DASHBOARD_ROUTE },
          { ownerRoute: DASHBOARD_ROUTE, componentKey: NATIVE_AD_CARD_KEY },
        ],
        gridColumns: 2,
        nativeProviders: ['adMobNative', 'facebookNative', 'startioNative'],
        // The one mutable cell of a descriptor: filled with the resolved layout on first use.
        resolvedComponents: new OnceCell(),
      }),
    ),

    aboutScreen: record('aboutScreen', () =>
      deepFreeze<AboutScreenConfig>({
        kind: 'AboutScreenConfig',
        route: ABOUT_ROUTE,
        icon: faIcon(0xf129),
        title: 'About',
        searchType: SearchType.none,
        searchKeywords: [],
        leadingMode: 'null',
        appBarActions: [],
        screenTheme: undefined,
        bannerEnabled: false,
        bannerProviders: [],
        interstitialEnabled: false,
        interstitialProviders: [],
        description: 'New Knowledge App',
        hubLink: settings.hubLink,
      }),
    ),

    audioPlayerEntry: record('audioPlayerEntry', () => {
      const target = records.audioPlayerScreen();
      const musicCard: ScreenLinkCard = {
        kind: 'ScreenLinkCard',
        tileSpan: { columns: 2, rows: 1 },
        margin: all5,
        shape: rounded(50),
        cardColor: 0xffb5daea,
        image: { path: 'downloaded_assets/audioplayer_1675762810_9049452a29/file_1675763168186.jpg' },
        title: 'Music',
        titleStyle: fontLookup('Lato', { size: 30, weight: 700, color: 0xfff5ecec }),
        titleBarColor: 0x00f1f7f5,
        tapAction: (context) => context.openScreen(target),
        target,
      };
      return entry(target, { [DASHBOARD_ROUTE]: musicCard });
    }),

    dashboardEntry: record('dashboardEntry', () => {
      const dashboard = records.dashboardScreen();
      const header: ImageCard = {
        kind: 'ImageCard',
        tileSpan: { columns: 2, rows: 2 },
        margin: all5,
        shape: rounded(50),
        cardColor: 0xffb5daea,
        image: { path: 'downloaded_assets/dashboardcard_1675762656_387cb9245b/file_1675762728199.PNG' },
        title: 'DashboardCard',
        titleStyle: fontLookup('Lato', { size: 0, weight: 700, color: 0xff000000 }),
        titleBarColor: 0x03f1f7f5,
        tapAction: undefined,
      };
      const nativeAd: NativeAdCard = {
        kind: 'NativeAdCard',
        dashboard,
        tileSpan: { columns: 2, rows: 2 },
        margin: all5,
        shape: rounded(5),
        backgroundColor: 0xffa2abae,
        key: NATIVE_AD_CARD_KEY,
      };
      return entry(dashboard, { [HEADER_CARD_KEY]: header, [NATIVE_AD_CARD_KEY]: nativeAd });
    }),

    aboutEntry: record('aboutEntry', () => entry(records.aboutScreen(), {})),

    screens: record('screens', () =>
      Object.freeze([records.audioPlayerEntry(), records.dashboardEntry(), records.aboutEntry()]),
    ),

    drawer: record('drawer', () => {
      const dashboard = records.dashboardScreen();
      const audioPlayer = records.audioPlayerScreen();
      return deepFreeze<DrawerConfig>({
        items: [
          { kind: 'DrawerScreenItem', screen: dashboard },
          { kind: 'DrawerDivider', height: 10, thickness: 1, indent: 15 },
          { kind: 'DrawerScreenItem', screen: audioPlayer },
        ],
        headerTitle: 'Velvet Tunes Offline',
        headerSubtitle: '',
        headerImage: { path: 'downloaded_assets/file_1675763056249.PNG' },
        scrollPosition: new ScrollPosition(),
      });
    }),

    bannerUnits: record('bannerUnits', () => Object.freeze([new BannerAdUnit(settings.bannerUnitId)])),
    interstitialUnits: record('interstitialUnits', () => Object.freeze([new InterstitialAdUnit(settings.interstitialUnitId)])),
    nativeUnits: record('nativeUnits', () => deepFreeze([{ adUnitId: settings.nativeUnitId }])),

    eventService: record('eventService', () =>
      deepFreeze<EventServiceConfig>({
        baseUrl: settings.eventServiceBaseUrl,
        appKey: settings.eventServiceAppKey,
        signingKey: settings.eventServiceSigningKey,
        enabled: true,
      }),
    ),

    screenPrompt: record('screenPrompt', () =>
      deepFreeze<ScreenPromptConfig>({
        enabled: false,
        firstDelay: 0,
        repeatDelay: 0,
        packageId: 'com.tarnwickapps.velvettunesoffline',
        extra: '',
      }),
    ),

    crashReporting: record('crashReporting', () =>
      deepFreeze<CrashReportingConfig>({ crashUserId: settings.crashUserId, dsn: settings.sentryDsn }),
    ),
  };
  return records;
}

function entry(screen: ScreenEntry['screen'], components: ScreenEntry['components']): ScreenEntry {
  const self: ScreenEntry = deepFreeze({
    screen,
    components: deepFreeze({ ...components }),
    buildRoute: (context) => buildScreenRoute(self, context),
  });
  return self;
}
