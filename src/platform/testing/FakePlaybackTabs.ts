import type { PlaybackTabs } from '../playbackTabs';

/** Copies of the app in one test: what one announces, the others hear at once. */
export class FakeTabGroup {
  readonly #tabs = new Set<FakePlaybackTabs>();

  tab(): FakePlaybackTabs {
    const tab = new FakePlaybackTabs(this);
    this.#tabs.add(tab);
    return tab;
  }

  /** @internal */
  deliver(from: FakePlaybackTabs): void {
    for (const tab of this.#tabs) if (tab !== from) tab.hear();
  }
}

export class FakePlaybackTabs implements PlaybackTabs {
  readonly #listeners = new Set<() => void>();
  announcements = 0;

  constructor(private readonly group?: FakeTabGroup) {}

  announcePlaying(): void {
    this.announcements += 1;
    this.group?.deliver(this);
  }

  onOtherPlaying(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Another copy started playing. */
  hear(): void {
    for (const listener of [...this.#listeners]) listener();
  }

  get listeners(): number {
    return this.#listeners.size;
  }
}
