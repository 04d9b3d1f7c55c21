/**
 * The other open copies of the app (browser tabs, windows). Only one of them plays at a time:
 * a copy that starts playing says so, and every other copy pauses.
 */
export interface PlaybackTabs {
  /** This copy starts playing. */
  announcePlaying(): void;
  /** Calls `listener` whenever another copy starts playing; returns the release. */
  onOtherPlaying(listener: () => void): () => void;
}
