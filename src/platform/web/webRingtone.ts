import { soundFileName, type RingtoneKind, type RingtoneService } from '../ringtone';

/**
 * A browser cannot change the phone's system sounds, so "setting" a sound saves the track's
 * file for the user as a download, under the name the app gives (else its last path
 * segment). The app reports it as a download (`delivery`), never as an installed sound.
 */
export function createWebRingtone(): RingtoneService {
  return {
    delivery: 'download',
    setFromAsset: (_kind: RingtoneKind, assetPath: string, fileName?: string) =>
      saveAs(new URL(assetPath, document.baseURI), fileName || soundFileName(assetPath)),
    setFromUrl: (_kind: RingtoneKind, url: string, fileName?: string) => saveAs(new URL(url), fileName || soundFileName(url)),
    // Saving a download needs no storage permission, so report the first level that asks for none.
    sdkLevel: async () => 29,
  };
}

async function saveAs(address: URL, fileName: string): Promise<boolean> {
  if (address.protocol !== 'http:' && address.protocol !== 'https:') throw new Error(`Not an http(s) address: ${address.href}`);
  const response = await fetch(address);
  if (response.status !== 200) throw new Error(`Network error. Code ${response.status}, ${response.statusText}`);
  const blob = await response.blob();
  const objectUrl = URL.createObjectURL(blob);
  try {
    const link = document.createElement('a');
    link.href = objectUrl;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
  } finally {
    // The click has handed the blob to the download manager; give it a moment before releasing.
    window.setTimeout(() => URL.revokeObjectURL(objectUrl), 10_000);
  }
  return true;
}
