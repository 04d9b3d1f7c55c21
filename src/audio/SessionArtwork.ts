import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';
import type { Owner } from '../lib/Owner';
import type { AssetLoader, Clock, LogOutput, PictureWorker, TemporaryFileStore, TimerHandle } from '../platform';
import { ARTWORK_DELAY_MS, ArtworkReader, assetKey, DEFAULT_ARTWORK_FILE, DEFAULT_ARTWORK_KEY, fileUri, isNetworkId, pictureFileName } from './artwork';
import { entryEquals, type MediaEntry } from './mediaEntry';

/** What the session needs to give every item its lock-screen picture. */
export interface ArtworkDeps {
  readonly assets: AssetLoader;
  readonly files: TemporaryFileStore;
  readonly pictureWorker: PictureWorker;
  readonly consoleLog: LogOutput;
}

export type ArtworkStatus = 'initial' | 'imageLoading' | 'imageChanged' | 'imageError';

/** Where the picture of item `itemId` stands; `picture` is set with `imageChanged`. */
export interface ArtworkProgress {
  readonly itemId: string | undefined;
  readonly status: ArtworkStatus;
  readonly picture?: Uint8Array;
}

/** What the artwork needs of the session it runs in. */
export interface ArtworkSession {
  readonly currentEntry: Observable<MediaEntry | undefined>;
  readonly currentEntryValue: MediaEntry | undefined;
  /** Gives the current item the picture at `path` (the "loadBackgroundImage" action). */
  loadBackgroundImage(path: string): Promise<void>;
}

/**
 * The lock-screen picture of every item the session plays, whether a player screen is open
 * or not: the default icon at once, and 1 second after the last change of item that item's
 * embedded picture (or `imageError` and the default icon when it has none).
 */
export class SessionArtwork {
  readonly #progress = new BehaviorSubject<ArtworkProgress>({ itemId: undefined, status: 'initial' });
  readonly #reader: ArtworkReader;
  #timer: TimerHandle | undefined;
  #defaultPath: string | undefined;
  #closed = false;

  constructor(
    private readonly session: ArtworkSession,
    private readonly deps: ArtworkDeps,
    private readonly clock: Clock,
    private readonly owner: Owner,
  ) {
    this.#reader = new ArtworkReader(deps.pictureWorker);
  }

  /** The latest progress is given at once to each new listener, so a screen opened later shows it. */
  get progress(): Observable<ArtworkProgress> {
    return this.#progress.asObservable();
  }

  /** Sets the default icon, then follows the current item. */
  async start(): Promise<void> {
    try {
      await this.setDefaultArtwork();
    } catch (failure) {
      // Only the artwork step stops; no picture can reach the session, playback goes on.
      this.deps.consoleLog.log(String(failure));
      this.#publish(this.session.currentEntryValue?.id, 'imageError');
      return;
    }
    if (this.#closed) return;
    this.owner.subscription(
      this.session.currentEntry.pipe(distinctUntilChanged(entryEquals)).subscribe(() => {
        this.#timer?.cancel();
        this.#timer = this.owner.timeout(this.clock, ARTWORK_DELAY_MS, () => {
          this.#timer = undefined;
          this.update().catch((failure: unknown) => this.deps.consoleLog.log(String(failure)));
        });
      }),
    );
  }

  close(): void {
    this.#closed = true;
    this.#timer?.cancel();
    this.#timer = undefined;
  }

  /** Writes the default icon to "music.png" and gives it to the current item. */
  async setDefaultArtwork(): Promise<void> {
    // Written once per session: writing it again while the lock screen reads it could leave
    // the lock screen with no picture at all.
    if (!this.#defaultPath) {
      const { assets, files } = this.deps;
      const bytes = await assets.load(DEFAULT_ARTWORK_KEY);
      const directory = await files.temporaryDirectory();
      this.#defaultPath = await files.writeFile(directory, DEFAULT_ARTWORK_FILE, bytes);
    }
    if (this.#closed) return;
    await this.session.loadBackgroundImage(fileUri(this.#defaultPath));
  }

  /** Extracts the current item's embedded picture and gives it to the session, or marks `imageError`. */
  async update(): Promise<void> {
    const item = this.session.currentEntryValue;
    if (!item || this.#closed) return;
    if (isNetworkId(item.id)) {
      this.#publish(item.id, 'imageError');
      return;
    }
    try {
      await this.setDefaultArtwork();
    } catch (failure) {
      // The earlier item's picture must not stay on as this item's.
      this.#publish(item.id, 'imageError');
      throw failure;
    }
    if (!this.#stillCurrent(item)) return;
    this.#publish(item.id, 'imageLoading');
    let picture: Uint8Array | undefined;
    try {
      const bytes = await this.deps.assets.load(assetKey(item.id));
      picture = await this.#reader.extractPicture(bytes);
    } catch {
      picture = undefined;
    }
    // The item moved on while the picture was read: its own update follows.
    if (!this.#stillCurrent(item)) return;
    if (!picture) {
      this.#publish(item.id, 'imageError');
      return;
    }
    try {
      const { files } = this.deps;
      const directory = await files.temporaryDirectory();
      const path = await files.writeFile(directory, pictureFileName(item.title), picture);
      // The session gives the picture to whatever item is current, which may no longer be this one.
      if (!this.#stillCurrent(item)) return;
      await this.session.loadBackgroundImage(fileUri(path));
    } catch {
      if (this.#stillCurrent(item)) this.#publish(item.id, 'imageError');
      return;
    }
    if (!this.#stillCurrent(item)) return;
    this.#publish(item.id, 'imageChanged', picture);
  }

  #stillCurrent(item: MediaEntry): boolean {
    return !this.#closed && this.session.currentEntryValue?.id === item.id;
  }

  #publish(itemId: string | undefined, status: ArtworkStatus, picture?: Uint8Array): void {
    if (this.#closed) return;
    this.#progress.next(picture ? { itemId, status, picture } : { itemId, status });
  }
}
