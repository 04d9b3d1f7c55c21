import type { Subscription } from 'rxjs';
import type { Clock } from '../../clock';
import type { TemporaryFileStore } from '../../fileStore';
import type { TaskScheduling } from '../../scheduling';
import { createWebScheduling } from '../webScheduling';
import type {
  MediaAction,
  MediaServiceConfig,
  MediaSessionHandler,
  MediaSessionService,
  SessionItem,
  SessionPlaybackState,
} from '../../mediaSession';

const BROWSER_ACTIONS: Record<MediaAction, MediaSessionAction[]> = {
  play: ['play', 'pause'],
  pause: ['play', 'pause'],
  stop: ['stop'],
  skipToNext: ['nexttrack'],
  skipToPrevious: ['previoustrack'],
  seek: ['seekto'],
  fastForward: ['seekforward'],
  rewind: ['seekbackward'],
};

const ALL_BROWSER_ACTIONS: readonly MediaSessionAction[] = ['play', 'pause', 'stop', 'nexttrack', 'previoustrack', 'seekto', 'seekforward', 'seekbackward'];

function imageType(uri: string): string | undefined {
  const lower = uri.toLowerCase();
  if (lower.endsWith('.png')) return 'image/png';
  if (lower.endsWith('.jpg') || lower.endsWith('.jpeg')) return 'image/jpeg';
  return undefined;
}

const KEPT_ARTWORK_URLS = 8;

function fnv1a(bytes: Uint8Array): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < bytes.length; i++) hash = Math.imul(hash ^ bytes[i], 0x01000193);
  return hash >>> 0;
}

/**
 * The browser's Media Session API as the background media session: metadata and artwork of
 * the current item, playback and position state, and the notification's and lock screen's
 * actions forwarded to the handler.
 */
export class WebMediaSession implements MediaSessionService {
  readonly #blobUrls = new Map<string, string>();
  #running: { stop: () => void } | undefined;
  #starts = 0;

  constructor(
    private readonly session: MediaSession | undefined,
    private readonly files: TemporaryFileStore,
    private readonly clock: Clock,
    /** Where the lock screen's follow of a new handler waits a turn: the start's own task is the output's. */
    private readonly scheduling?: TaskScheduling,
  ) {}

  async start<H extends MediaSessionHandler>(factory: () => H, config: MediaServiceConfig): Promise<H> {
    this.#running?.stop();
    const start = ++this.#starts;
    const handler = factory();
    await this.scheduling?.nextTurn();
    // A later start took the session meanwhile: this handler is replaced before it was shown.
    if (start === this.#starts) this.#running = this.#show(handler, config);
    return handler;
  }

  #show(handler: MediaSessionHandler, config: MediaServiceConfig): { stop: () => void } {
    const session = this.session;
    const subscriptions: Subscription[] = [];
    let stopped = false;
    let seenActive = false;
    let installed = new Set<MediaSessionAction>();
    let metadataToken = 0;
    let current: SessionItem | undefined;
    let lastState: SessionPlaybackState | undefined;
    /**
     * Whether the session state arrived after the current item did: a state from before the
     * change still carries the previous item's length and running position.
     */
    let stateForItem = false;
    let positionShown = false;
    let queue: readonly SessionItem[] = [];
    /** Whether a state describes the current item: by its queue index where the queue is known, else by arrival. */
    const describesItem = (state: SessionPlaybackState): boolean => {
      const named = state.queueIndex === undefined ? undefined : queue[state.queueIndex];
      return named ? named.id === current?.id : stateForItem;
    };

    const stop = () => {
      if (stopped) return;
      stopped = true;
      for (const subscription of subscriptions) subscription.unsubscribe();
      if (this.#running?.stop === stop) this.#running = undefined;
      if (!session) return;
      for (const action of installed) setAction(session, action, null);
      session.metadata = null;
      session.playbackState = 'none';
    };

    const act = (action: MediaSessionAction, details: MediaSessionActionDetails) => {
      const run = (): Promise<void> => {
        switch (action) {
          case 'play':
            return handler.play();
          case 'pause':
            return handler.pause();
          case 'stop':
            return handler.stop();
          case 'nexttrack':
            return handler.skipToNext();
          case 'previoustrack':
            return handler.skipToPrevious();
          case 'seekto':
            return handler.seek(Math.round((details.seekTime ?? 0) * 1000));
          case 'seekforward':
            return handler.fastForward();
          case 'seekbackward':
            return handler.rewind();
          default:
            return Promise.resolve();
        }
      };
      run().catch(() => undefined);
    };

    const installActions = (state: SessionPlaybackState) => {
      if (!session) return;
      const wanted = new Set<MediaSessionAction>();
      for (const control of state.controls) for (const action of BROWSER_ACTIONS[control.action]) wanted.add(action);
      for (const action of state.systemActions) for (const name of BROWSER_ACTIONS[action]) wanted.add(name);
      if (config.fastForwardIntervalMs > 0) wanted.add('seekforward');
      if (config.rewindIntervalMs > 0) wanted.add('seekbackward');
      for (const action of ALL_BROWSER_ACTIONS) {
        const want = wanted.has(action);
        if (want === installed.has(action)) continue;
        setAction(session, action, want ? (details) => act(action, details) : null);
      }
      installed = wanted;
    };

    /** No length known: the lock screen shows no clock rather than another item's. */
    const clearPosition = () => {
      if (!session?.setPositionState || !positionShown) return;
      positionShown = false;
      try {
        session.setPositionState();
      } catch {
        // A browser that cannot clear it keeps the last one.
      }
    };

    const showPosition = (state: SessionPlaybackState | undefined) => {
      if (!session?.setPositionState) return;
      const fresh = state !== undefined && describesItem(state);
      // While an item loads, a length in the state may still be the one before it.
      const duration = current?.duration ?? (fresh && state.processingState !== 'loading' ? state.duration : undefined);
      if (duration === undefined || duration <= 0) {
        clearPosition();
        return;
      }
      if (!fresh) {
        // The new item's length is known but not yet where it stands: its start.
        setPosition(session, { duration: duration / 1000, playbackRate: 1, position: 0 });
        positionShown = true;
        return;
      }
      const elapsed = state.playing && state.processingState === 'ready' ? (this.clock.now() - state.updateTime) * state.speed : 0;
      const position = Math.min(Math.max(0, state.position + Math.max(0, elapsed)), duration);
      setPosition(session, { duration: duration / 1000, playbackRate: state.speed > 0 ? state.speed : 1, position: position / 1000 });
      positionShown = true;
    };

    const showItem = async (item: SessionItem | undefined) => {
      if (!session) return;
      const token = ++metadataToken;
      if (!item) {
        session.metadata = null;
        return;
      }
      const artwork: MediaImage[] = [];
      let url: string | undefined;
      if (item.artworkUri) {
        url = await this.#artworkSource(item.artworkUri);
        if (token !== metadataToken || stopped) return;
        const type = imageType(item.artworkUri);
        if (url) artwork.push(type ? { src: url, type } : { src: url });
      }
      session.metadata = new MediaMetadata({ title: item.title, artist: item.artist, album: item.album, artwork });
      if (lastState) showPosition(lastState);
    };

    subscriptions.push(
      handler.currentEntry.subscribe((item) => {
        const changed = item?.id !== current?.id;
        current = item;
        if (changed) {
          stateForItem = false;
          showPosition(lastState);
        }
        void showItem(item);
      }),
    );
    subscriptions.push(
      handler.queue.subscribe((items) => {
        queue = items;
      }),
    );
    subscriptions.push(
      handler.sessionState.subscribe((state) => {
        lastState = state;
        stateForItem = true;
        if (state.processingState !== 'idle') seenActive = true;
        else if (seenActive) {
          stop();
          return;
        }
        if (!session) return;
        installActions(state);
        session.playbackState = state.processingState === 'idle' ? 'none' : state.playing ? 'playing' : 'paused';
        showPosition(state);
      }),
    );
    return { stop };
  }

  /**
   * A page address for an artwork URI: files of the temporary directory become blob URLs.
   * One URL per file is kept and reused, because the browser may still be loading an earlier
   * notification picture when the metadata changes; revoking it then fails that load. Only
   * the least recently used beyond a few are released.
   */
  async #artworkSource(uri: string): Promise<string | undefined> {
    if (uri.startsWith('http://') || uri.startsWith('https://')) return uri;
    if (!uri.startsWith('file://')) return undefined;
    try {
      const path = decodeURIComponent(new URL(uri).pathname);
      const bytes = await this.files.readFile(path);
      // The same file name may later hold another picture, so the key includes the content.
      const key = `${uri}#${bytes.length}:${fnv1a(bytes)}`;
      const cached = this.#blobUrls.get(key);
      if (cached) {
        this.#blobUrls.delete(key);
        this.#blobUrls.set(key, cached);
        return cached;
      }
      const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: imageType(uri) ?? 'application/octet-stream' }));
      this.#blobUrls.set(key, url);
      while (this.#blobUrls.size > KEPT_ARTWORK_URLS) {
        const [oldUri, oldUrl] = this.#blobUrls.entries().next().value as [string, string];
        this.#blobUrls.delete(oldUri);
        URL.revokeObjectURL(oldUrl);
      }
      return url;
    } catch {
      return undefined;
    }
  }
}

function setPosition(session: MediaSession, state: MediaPositionState): void {
  try {
    session.setPositionState(state);
  } catch {
    // A position the browser rejects leaves the last one shown.
  }
}

function setAction(session: MediaSession, action: MediaSessionAction, handler: MediaSessionActionHandler | null): void {
  try {
    session.setActionHandler(action, handler);
  } catch {
    // This browser does not know the action.
  }
}

export function createWebMediaSession(files: TemporaryFileStore, clock: Clock): MediaSessionService {
  const session = typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : undefined;
  return new WebMediaSession(session, files, clock, createWebScheduling());
}
