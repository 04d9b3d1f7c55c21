import { deepFreeze } from '../config/recordHelpers';
import type { AppConfig } from '../config/types';
import type { DeploymentSettings } from './deploymentSettings';
import type { GeneratedRecords } from './generated/records';

/** Builds `AppConfig` from the generated records, reading them in the start-up order. */
export function buildAppConfig(records: GeneratedRecords, settings: DeploymentSettings): AppConfig {
  const screens = records.screens();
  const theme = records.appTheme();
  const bannerUnits = records.bannerUnits();
  const interstitialUnits = records.interstitialUnits();
  const drawer = records.drawer();
  const nativeUnits = records.nativeUnits();
  const eventService = records.eventService();
  const screenPrompt = records.screenPrompt();
  return deepFreeze<AppConfig>({
    appName: 'Velvet Tunes Offline',
    appVersion: '1.0.0',
    versionCode: 1002,
    packageId: 'com.tarnwickapps.velvettunesoffline',
    builderVersion: '2.44.9',
    screens,
    theme,
    drawer,
    interstitialUnits,
    bannerUnits,
    nativeUnits,
    interstitialIntervalMs: 120000,
    initialRoute: records.dashboardScreen().route,
    eventService,
    flurryKeyAndroid: settings.flurryKeyAndroid,
    flurryKeyIos: settings.flurryKeyIos,
    screenPrompt,
    crashReporting: records.crashReporting(),
    projectId: settings.projectId,
  });
}
