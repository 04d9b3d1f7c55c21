/** Files packaged with the app, by their key ("downloaded_assets/...", "packages/..."). */
export interface AssetLoader {
  /** The bytes of an asset; rejects with "Unable to load asset: " + key when there is none. */
  load(key: string): Promise<Uint8Array>;
}

export function assetMissing(key: string): Error {
  return new Error(`Unable to load asset: ${key}`);
}
