import type { AudioRuntime } from '../audio/audioRuntime';
import type { AppConfig, ScreenViews } from '../config/types';
import type { AdActivity } from '../platform/web';
import type { RecordAdjustment } from './generated/records';

/**
 * What a build may add around the runtime it composes, handed in by the entry. A release build
 * has none, so every member is optional and the composition reads straight through without it.
 */
export interface AppHooks {
  /** Sees each generated record as it is built and may give another in its place. */
  readonly adjustRecord?: RecordAdjustment;
  /** Told what the packaged ads layer loads, fails, shows and disposes. */
  readonly adActivity?: AdActivity;
  /** Wraps the screens' views. */
  readonly screenViews?: (views: ScreenViews) => ScreenViews;
  /**
   * Sees the audio services once they are built; `loadPlayerModel` settles once the audio
   * services can build a player model.
   */
  readonly audio?: (audio: AudioRuntime, config: AppConfig, loadPlayerModel: () => Promise<void>) => void;
}
