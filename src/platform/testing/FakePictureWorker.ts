import type { PictureWorker } from '../pictureWorker';

/** Runs the given extraction in place of a worker and counts the runs. */
export class FakePictureWorker implements PictureWorker {
  runs = 0;
  readonly #pending = new Set<Promise<unknown>>();

  constructor(private readonly extract: (bytes: Uint8Array) => Promise<Uint8Array | undefined> | Uint8Array | undefined) {}

  extractPicture(bytes: Uint8Array): Promise<Uint8Array | undefined> {
    this.runs += 1;
    const run = (async () => {
      try {
        return await this.extract(bytes.slice());
      } catch {
        return undefined;
      }
    })();
    this.#pending.add(run);
    void run.finally(() => this.#pending.delete(run));
    return run;
  }

  /** Settles when no extraction is running. */
  async idle(): Promise<void> {
    while (this.#pending.size > 0) await Promise.all([...this.#pending]);
  }
}
