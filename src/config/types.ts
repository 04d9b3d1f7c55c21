import type { ReactElement } from 'react';
import type { BannerAdUnit, InterstitialAdUnit, NativeAdUnit } from './adUnits';
import type { Playlist } from './trackRecords';
import type { EventServiceConfig } from './eventServiceConfig';
import type { OnceCell } from './OnceCell';
import type { IconRef, ImageAsset, InsetsSpec, ShapeSpec, TextStyleSpec } from './styles';
import type { VelmaroTheme } from './themeRoles';

/** A theme of the app: its roles as plain data (the toolkit's theme is made from them where it is used). */
export type AppTheme = VelmaroTheme;

/** How a screen offers the screen search; `appBar` shows a search button in its app bar. */
export const SearchType = { none: 'none', appBar: 'appBar' } as const;
export type SearchType = (typeof SearchType)[keyof typeof SearchType];

/** The kind names of screen descriptors, as they are reported to analytics. */
export type ScreenKind = 'AudioPlayerScreenConfig' | 'DashboardScreenConfig' | 'AboutScreenConfig';

/** A scroll offset kept by a view across rebuilds (the drawer's list, the about screen). */
export class ScrollPosition {
  offset = 0;
}

/**
 * What views and handlers receive: the configuration and the operations that open screens.
 * The shell builds it; route builders and card taps only use it.
 */
export interface ViewContext {
  readonly config: AppConfig;
  readonly views: ScreenViews;
  /** Opens a screen through the navigation coordinator (listener pass, then push). */
  openScreen(destination: ScreenConfig): void;
  /** Pushes a route directly on the navigator. */
  pushRoute(route: string): void;
}

/** The view builders of the three screen kinds. */
export interface ScreenViews {
  audioPlayer(screen: AudioPlayerScreenConfig): ReactElement;
  dashboard(screen: DashboardScreenConfig): ReactElement;
  about(screen: AboutScreenConfig, scroll: ScrollPosition): ReactElement;
}

/** An app-bar action: its icon-button form, its overflow-menu form and its handler. */
export interface AppBarAction {
  readonly key: string;
  /** Accessible name of the icon button. */
  readonly label: string;
  /** The icon-button form; actions that are more than a button (a menu, a face text) draw themselves. */
  readonly icon?: IconRef;
  readonly renderButton?: (context: ViewContext) => ReactElement;
  /** The overflow-menu form. */
  readonly menuText: string;
  readonly menuHeight: number;
  readonly handler: (context: ViewContext) => void;
}

interface ScreenConfigFields {
  readonly route: string;
  readonly icon: IconRef;
  readonly title: string;
  readonly searchType: SearchType;
  readonly searchKeywords: readonly string[];
  /** "drawer", "none", or any other text (here "backButton" and the literal "null"), which keeps the default leading button. */
  readonly leadingMode: string;
  readonly appBarActions: readonly AppBarAction[];
  readonly screenTheme: AppTheme | undefined;
  readonly bannerEnabled: boolean;
  readonly bannerProviders: readonly string[];
  readonly interstitialEnabled: boolean;
  readonly interstitialProviders: readonly string[];
}

export interface AudioPlayerScreenConfig extends ScreenConfigFields {
  readonly kind: 'AudioPlayerScreenConfig';
  readonly playlist: Playlist;
  readonly notificationSoundEnabled: boolean;
  readonly alarmSoundEnabled: boolean;
  /** Save where the listener is in this playlist and continue there, paused, at the next launch. */
  readonly resumePlayback: boolean;
  /** Play every track of this playlist at the same loudness (its track gain, or a measurement made once). */
  readonly levelledPlayback: boolean;
}

export interface DashboardScreenConfig extends ScreenConfigFields {
  readonly kind: 'DashboardScreenConfig';
  readonly layout: readonly DashboardItemRef[];
  readonly gridColumns: number;
  readonly nativeProviders: readonly string[];
  /** Filled on first use with the resolved layout, then kept for the process. */
  readonly resolvedComponents: OnceCell<readonly DashboardComponent[]>;
}

export interface AboutScreenConfig extends ScreenConfigFields {
  readonly kind: 'AboutScreenConfig';
  readonly description: string;
  readonly hubLink: string;
}

export type ScreenConfig = AudioPlayerScreenConfig | DashboardScreenConfig | AboutScreenConfig;

export interface DashboardItemRef {
  readonly ownerRoute: string;
  readonly componentKey: string;
}

export interface TileSpan {
  readonly columns: number;
  readonly rows: number;
}

interface ImageCardFields {
  readonly tileSpan: TileSpan;
  readonly margin: InsetsSpec;
  readonly shape: ShapeSpec;
  readonly cardColor: number;
  readonly image: ImageAsset;
  readonly title: string;
  readonly titleStyle: TextStyleSpec | undefined;
  readonly titleBarColor: number;
  readonly tapAction: ((context: ViewContext) => void) | undefined;
}

export interface ImageCard extends ImageCardFields {
  readonly kind: 'ImageCard';
}

export interface ScreenLinkCard extends ImageCardFields {
  readonly kind: 'ScreenLinkCard';
  readonly target: ScreenConfig;
}

export interface NativeAdCard {
  readonly kind: 'NativeAdCard';
  readonly dashboard: DashboardScreenConfig;
  readonly tileSpan: TileSpan;
  readonly margin: InsetsSpec;
  readonly shape: ShapeSpec;
  readonly backgroundColor: number;
  /** Unique to the card instance, so its ad view is kept while it scrolls. */
  readonly key: string;
}

export type DashboardComponent = ImageCard | ScreenLinkCard | NativeAdCard;

export interface ScreenEntry {
  readonly screen: ScreenConfig;
  readonly components: Readonly<Record<string, DashboardComponent>>;
  /** Builds this entry's screen view (with the fallback of `buildScreenRoute`). */
  readonly buildRoute: (context: ViewContext) => ReactElement;
}

export interface DrawerScreenItem {
  readonly kind: 'DrawerScreenItem';
  readonly screen: ScreenConfig;
}

export interface DrawerDivider {
  readonly kind: 'DrawerDivider';
  readonly height: number;
  readonly thickness: number;
  readonly indent: number;
}

export type DrawerItem = DrawerScreenItem | DrawerDivider;

export interface DrawerConfig {
  readonly items: readonly DrawerItem[];
  readonly headerTitle: string;
  readonly headerSubtitle: string;
  readonly headerImage: ImageAsset;
  readonly scrollPosition: ScrollPosition;
}

export interface ScreenPromptConfig {
  readonly enabled: boolean;
  readonly firstDelay: number;
  readonly repeatDelay: number;
  readonly packageId: string;
  readonly extra: string;
}

export interface CrashReportingConfig {
  /** 4 decimal digits in this build; the crash reporter's user id. */
  readonly crashUserId: string;
  /** The crash-reporting DSN (a deployment secret). */
  readonly dsn: string;
}

export interface AppConfig {
  readonly appName: string;
  readonly appVersion: string;
  readonly versionCode: number;
  readonly packageId: string;
  readonly builderVersion: string;
  readonly screens: readonly ScreenEntry[];
  readonly theme: AppTheme;
  readonly drawer: DrawerConfig;
  readonly interstitialUnits: readonly InterstitialAdUnit[];
  readonly bannerUnits: readonly BannerAdUnit[];
  readonly nativeUnits: readonly NativeAdUnit[];
  readonly interstitialIntervalMs: number;
  readonly initialRoute: string;
  readonly eventService: EventServiceConfig;
  readonly flurryKeyAndroid: string;
  readonly flurryKeyIos: string;
  readonly screenPrompt: ScreenPromptConfig;
  readonly crashReporting: CrashReportingConfig;
  readonly projectId: string;
}
