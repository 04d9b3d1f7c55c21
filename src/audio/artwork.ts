import type { AssetLoader, PictureWorker } from '../platform';

/** The packaged default music icon. */
export const DEFAULT_ARTWORK_KEY = 'packages/audio_utilities/assets/music-icon.png';
export const DEFAULT_ARTWORK_FILE = 'music.png';
/** Quiet time after the last change of the current item before its artwork is updated. */
export const ARTWORK_DELAY_MS = 1000;

const MAX_TITLE_LENGTH = 120;

/** Reads the first embedded picture of an MP3, on the background worker. */
export class ArtworkReader {
  constructor(private readonly worker: PictureWorker) {}

  async extractPicture(bytes: Uint8Array): Promise<Uint8Array | undefined> {
    try {
      return await this.worker.extractPicture(bytes);
    } catch {
      return undefined;
    }
  }
}

/**
 * The file name of an item's extracted picture: "image" + title + ".jpg", with every
 * character that cannot stand in a file name replaced, so no title names another folder.
 */
export function pictureFileName(title: string): string {
  // eslint-disable-next-line no-control-regex
  const safe = title.replace(/[/\\:*?"<>|\u0000-\u001f\u007f]/g, '_').slice(0, MAX_TITLE_LENGTH);
  return `image${safe}.jpg`;
}

/** The address under which a file of the temporary directory is handed over. */
export function fileUri(absolutePath: string): string {
  return `file:///${absolutePath.replace(/^\/+/, '')}`;
}

export function isNetworkId(id: string): boolean {
  return id.startsWith('https://') || id.startsWith('http://');
}

/** The asset key of a packaged item: its id without "asset:///". */
export function assetKey(id: string): string {
  return id.replaceAll('asset:///', '');
}

/**
 * The asset loader with the default icon read once: a packaged file cannot change while the
 * app runs, and every start and reattach sets the icon twice. A failed read is tried again.
 */
export function keepDefaultIcon(assets: AssetLoader): AssetLoader {
  let icon: Promise<Uint8Array> | undefined;
  return {
    load(key: string): Promise<Uint8Array> {
      if (key !== DEFAULT_ARTWORK_KEY) return assets.load(key);
      if (!icon) {
        const loading = assets.load(key);
        icon = loading;
        loading.catch(() => {
          if (icon === loading) icon = undefined;
        });
      }
      return icon;
    },
  };
}
