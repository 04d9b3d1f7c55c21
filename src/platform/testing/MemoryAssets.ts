import { assetMissing, type AssetLoader } from '../assets';

/** Packaged files in memory, by key. */
export class MemoryAssets implements AssetLoader {
  readonly files = new Map<string, Uint8Array>();
  readonly loads: string[] = [];

  constructor(entries: Iterable<[string, Uint8Array]> = []) {
    for (const [key, bytes] of entries) this.files.set(key, bytes);
  }

  async load(key: string): Promise<Uint8Array> {
    this.loads.push(key);
    const bytes = this.files.get(key);
    if (!bytes) throw assetMissing(key);
    return bytes.slice();
  }
}
