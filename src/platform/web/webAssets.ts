import { assetMissing, type AssetLoader } from '../assets';

/** Packaged files, served beside the app under its base address. */
export function createWebAssets(baseUrl: string = import.meta.env.BASE_URL): AssetLoader {
  const base = baseUrl.replace(/\/?$/, '/');
  return {
    async load(key: string): Promise<Uint8Array> {
      let response: Response;
      try {
        response = await fetch(`${base}${key}`);
      } catch {
        throw assetMissing(key);
      }
      if (!response.ok) throw assetMissing(key);
      return new Uint8Array(await response.arrayBuffer());
    },
  };
}
