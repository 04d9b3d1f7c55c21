// The hooks of the browser-test build (vite mode "e2e"), and nothing else: the entry loads this
// folder behind its one check of the build mode, so a release build holds none of it.
import type { AppHooks } from '../app/appHooks';
import type { RecordAdjustment } from '../app/generated/records';
import { deepFreeze } from '../config/recordHelpers';
import { SearchType, type DashboardScreenConfig } from '../config/types';
import { AdActivityCounter, exposeAdActivity } from './adState';
import { installAudioHarness } from './audioHarness';
import { withRenderFaults } from './renderFaults';

/** The screen-search browser tests need a screen that offers the search: the dashboard does. */
export const withSearchButton: RecordAdjustment = (name, built) =>
  name === 'dashboardScreen' ? (deepFreeze<DashboardScreenConfig>({ ...(built as DashboardScreenConfig), searchType: SearchType.appBar }) as typeof built) : built;

/** What the build draws at build time must match the page: the same records. */
export const firstScreenHooks: AppHooks = { adjustRecord: withSearchButton };

/**
 * The hooks on `page` (the window): the ads layer's state (`__adState`), screens that fail to
 * draw on request (`__failingViews`) and the audio services (`__audioHarness`).
 */
export function createTestHooks(page: Window): AppHooks {
  const target = page as unknown as Record<string, unknown>;
  const adActivity = new AdActivityCounter();
  exposeAdActivity(page, adActivity);
  return {
    ...firstScreenHooks,
    adActivity,
    screenViews: (views) => withRenderFaults(views, target),
    audio: (audio, config, loadPlayerModel) => {
      const screen = config.screens.map((entry) => entry.screen).find((candidate) => candidate.kind === 'AudioPlayerScreenConfig');
      if (screen?.kind !== 'AudioPlayerScreenConfig') return;
      void loadPlayerModel().then(() => installAudioHarness(target, audio, screen));
    },
  };
}
