import type { AssetLoader, PictureWorker } from '../platform';

/** The packaged default music icon. */
export const DEFAULT_ARTWORK_KEY = 'packages/audio_utilities/assets/music-icon.png';
export const DEFAULT_ARTWORK_FILE = 'music.png';
/** Quiet time after the last change of the current item before its artwork is updated. */
export const ARTWORK_DELAY_MS = 1000;

const MAX_TITLE_LENGTH = 120;
/** With "image" and ".jpg" the name stays under the 255-byte limit of common file systems. */
const MAX_TITLE_BYTES = 240;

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
  return `image${fileNameSafe(title)}.jpg`;
}

/** A text that can stand in a file name: the characters no file system takes replaced, cut to length. */
export function fileNameSafe(text: string): string {
  // eslint-disable-next-line no-control-regex
  return shortened(text.replace(/[/\\:*?"<>|\u0000-\u001f\u007f]/g, '_'));
}

/** At most 120 UTF-16 units and 240 UTF-8 bytes, cut between characters (never inside a surrogate pair). */
function shortened(text: string): string {
  let units = 0;
  let bytes = 0;
  let end = 0;
  for (const character of text) {
    const point = character.codePointAt(0) ?? 0;
    units += character.length;
    bytes += point < 0x80 ? 1 : point < 0x800 ? 2 : point < 0x10000 ? 3 : 4;
    if (units > MAX_TITLE_LENGTH || bytes > MAX_TITLE_BYTES) break;
    end += character.length;
  }
  // A lone surrogate in the title itself has no UTF-8 form; it becomes "_" like other unusable characters.
  return text.slice(0, end).replace(/[\ud800-\udfff]/gu, '_');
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
