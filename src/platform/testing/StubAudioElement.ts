/**
 * The parts of an `<audio>` element a playback engine uses, with the media events fired by
 * the test: the metadata arriving, the end of the file, a failure. Nothing is decoded.
 */
export class StubAudioElement extends EventTarget {
  preload = '';
  preservesPitch = false;
  currentTime = 0;
  duration = Number.NaN;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  paused = true;
  ended = false;
  error: { code: number } | null = null;
  /** 0 until the header has arrived, then 1 (HAVE_METADATA). */
  readyState = 0;
  readonly buffered = { length: 0, end: () => 0 };
  /** Every address the engine gave the element, in order. */
  readonly sources: string[] = [];
  #src: string | undefined;

  get src(): string {
    return this.#src ?? '';
  }
  set src(value: string) {
    this.#src = value;
    this.sources.push(value);
    this.readyState = 0;
    this.ended = false;
    this.error = null;
  }
  get currentSrc(): string {
    return this.#src ?? '';
  }
  hasAttribute(name: string): boolean {
    return name === 'src' && this.#src !== undefined;
  }
  removeAttribute(name: string): void {
    if (name === 'src') this.#src = undefined;
  }
  load(): void {
    this.readyState = 0;
    this.currentTime = 0;
    this.duration = Number.NaN;
  }
  play(): Promise<void> {
    this.paused = false;
    return Promise.resolve();
  }
  pause(): void {
    this.paused = true;
  }

  /** The file's header has arrived: its duration is known. */
  loadMetadata(durationMs: number): void {
    this.duration = durationMs / 1000;
    this.readyState = 1;
    this.dispatchEvent(new Event('loadedmetadata'));
  }
  /** The file has played to its end. */
  end(): void {
    this.currentTime = this.duration;
    this.ended = true;
    this.paused = true;
    this.dispatchEvent(new Event('ended'));
  }
  /** The file cannot be fetched or decoded (media error codes 1 to 4). */
  fail(code: number): void {
    this.error = { code };
    this.dispatchEvent(new Event('error'));
  }
}
