import { combineLatest, distinctUntilChanged, map, type Subscription } from 'rxjs';
import type { Owner } from '../lib/Owner';
import type { AudioPlaybackHandler } from './AudioPlaybackHandler';
import { positionsOf } from './entryMapping';
import type { MediaEntry } from './mediaEntry';
import { ActivePlayerStatus, type AudioPlayerState } from './playerState';

/** What a model's subscriptions publish into. */
export interface FollowTarget {
  readonly state: AudioPlayerState;
  readonly closed: boolean;
  patch(change: Partial<AudioPlayerState>): void;
}

type SubscriptionKind = 'combined' | 'playing' | 'duration' | 'position' | 'errors' | 'artwork' | 'ended';

/**
 * The model's subscriptions to the handler in its slot: each turns one of the session's
 * streams into the screen's state, and a new one of a kind replaces the earlier one, so none
 * piles up. The session itself decides the end of the playlist and the artwork; these only
 * show what it decided.
 */
export class HandlerSubscriptions {
  readonly #kept = new Map<SubscriptionKind, () => void>();

  constructor(
    private readonly owner: Owner,
    private readonly target: FollowTarget,
  ) {}

  /** Everything a screen follows of a running session. */
  followAll(handler: AudioPlaybackHandler, options: { errors: boolean }): void {
    this.combined(handler);
    this.engine(handler);
    if (options.errors) this.errors(handler);
    this.playing(handler);
    this.artwork(handler);
    this.ended(handler);
  }

  cancel(kind: SubscriptionKind): boolean {
    const release = this.#kept.get(kind);
    if (!release) return false;
    this.#kept.delete(kind);
    release();
    return true;
  }

  clear(): void {
    this.#kept.clear();
  }

  #keep(kind: SubscriptionKind, subscription: Subscription): void {
    this.cancel(kind);
    this.#kept.set(kind, this.owner.subscription(subscription));
  }

  /** The current item, the queue and the processing state, related to the screen's own tracks by id. */
  combined(handler: AudioPlaybackHandler): void {
    this.#keep(
      'combined',
      combineLatest([handler.currentEntry, handler.queue, handler.sessionState]).subscribe(([item, queue, session]) => {
        if (!item) return;
        const state = this.target.state;
        this.target.patch({
          processingState: session.processingState,
          queue,
          selectedItem: item,
          ...positionsOf(item, queue, state.tracks, state.selectedIndex),
          ...itemChange(state, item),
        });
      }),
    );
  }

  playing(handler: AudioPlaybackHandler): void {
    this.#keep(
      'playing',
      handler.sessionState
        .pipe(
          map((session) => session.playing),
          distinctUntilChanged(),
        )
        .subscribe((playing) => this.target.patch({ playing })),
    );
  }

  engine(handler: AudioPlaybackHandler): void {
    this.#keep('duration', handler.engine.durationStream.subscribe((duration) => this.target.patch({ duration: duration ?? 0 })));
    this.#keep('position', handler.engine.positionStream.subscribe((position) => this.target.patch({ position })));
  }

  errors(handler: AudioPlaybackHandler): void {
    this.#keep(
      'errors',
      handler.errors.subscribe((error) => {
        void handler.customAction('handleError', { error, failure: error.cause }).catch(() => undefined);
        this.target.patch({ status: ActivePlayerStatus.error, error });
      }),
    );
  }

  /** The session's picture of the item the screen shows. */
  artwork(handler: AudioPlaybackHandler): void {
    const artwork = handler.artwork;
    if (!artwork) return;
    this.#keep(
      'artwork',
      artwork.progress.subscribe((progress) => {
        const state = this.target.state;
        if (progress.status === 'initial' || progress.itemId === undefined || state.currentItem?.id !== progress.itemId) return;
        // A failure shown is not replaced by the news that its track has no picture.
        if (progress.status === 'imageError' && state.status === ActivePlayerStatus.error) return;
        if (progress.status === 'imageChanged') this.target.patch({ status: ActivePlayerStatus.imageChanged, artwork: progress.picture });
        else this.target.patch({ status: progress.status === 'imageLoading' ? ActivePlayerStatus.imageLoading : ActivePlayerStatus.imageError });
      }),
    );
  }

  /** The session ended the playlist: the speed control shows the normal speed again. */
  ended(handler: AudioPlaybackHandler): void {
    this.#keep('ended', handler.playlistEnded.subscribe(() => this.target.patch({ speed: 1.0 })));
  }
}

/**
 * The new current item, and on a change of item the end of the previous item's picture: the
 * artwork area shows the placeholder until this item's own update has run.
 */
export function itemChange(state: AudioPlayerState, item: MediaEntry): Pick<AudioPlayerState, 'currentItem'> & Partial<AudioPlayerState> {
  if (state.currentItem?.id === item.id) return { currentItem: item };
  const showing = state.status === ActivePlayerStatus.imageChanged || state.status === ActivePlayerStatus.imageLoading;
  if (showing) return { currentItem: item, artwork: undefined, status: ActivePlayerStatus.initial };
  return state.artwork === undefined ? { currentItem: item } : { currentItem: item, artwork: undefined };
}
