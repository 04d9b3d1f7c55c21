import type { PictureWorker } from '../pictureWorker';

/** Runs the given extraction in place of a worker and counts the runs. */
export class FakePictureWorker implements PictureWorker {
  runs = 0;

  constructor(private readonly extract: (bytes: Uint8Array) => Promise<Uint8Array | undefined> | Uint8Array | undefined) {}

  async extractPicture(bytes: Uint8Array): Promise<Uint8Array | undefined> {
    this.runs += 1;
    try {
      return await this.extract(bytes.slice());
    } catch {
      return undefined;
    }
  }
}
