import { ResourceCounter } from '../../lib/Owner';
import { createFakePlatform, FakePictureWorker, type FakePlatform } from '../../platform/testing';
import { DEFAULT_ARTWORK_KEY } from '../artwork';
import type { AudioRuntime } from '../audioRuntime';
import { createAudioServices } from './createAudioServices';
import type { TrackRepository } from '../PlaylistRepository';
import { AudioSourceType, type AudioTrack, type Playlist } from '../../config/trackRecords';

export const TEST_ROUTE = '/audioplayer_1675762810_9049452a29';
export const TEST_FOLDER = 'downloaded_assets/audioplayer_1675762810_9049452a29';
export const TEST_TITLES = [
  'Velvet Morning',
  'Harbour Lights',
  'Dusk / Dawn',
  'Interlude: Rain',
  'Slow Tide',
  'Paper Lanterns',
  'Night Market',
  'Quiet Orbit',
  'Last Light',
];

export function track(path: string, title?: string, type: AudioSourceType = AudioSourceType.assets): AudioTrack {
  return { type, path, metadata: { title, artist: 'Mara Velden' } };
}

/** Nine packaged tracks, as this build's playlist has them. */
export const NINE_TRACKS: Playlist = {
  kind: 'fixed',
  tracks: TEST_TITLES.map((title, i) => track(`${TEST_FOLDER}/file_16757642${String(i).padStart(5, '0')}.mp3`, title)),
};

export const DEFAULT_ICON = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

export interface AudioTestbed {
  readonly platform: FakePlatform;
  readonly audio: AudioRuntime;
  readonly counter: ResourceCounter;
  readonly debugLines: string[];
}

/** A runtime's audio subsystem over fake platform services, with the default icon packaged. */
export function createAudioTestbed(
  extract: (bytes: Uint8Array) => Uint8Array | undefined | Promise<Uint8Array | undefined> = () => undefined,
  repositoryFor?: (playlist: Playlist) => TrackRepository,
): AudioTestbed {
  const platform = createFakePlatform({ pictureWorker: new FakePictureWorker(extract) });
  platform.assets.files.set(DEFAULT_ARTWORK_KEY, DEFAULT_ICON);
  const counter = new ResourceCounter();
  const debugLines: string[] = [];
  const audio = createAudioServices({ platform, packageId: 'com.velmaro.velvettunes', debugLog: (line) => debugLines.push(line), counter, repositoryFor });
  return { platform, audio, counter, debugLines };
}

/** Lets pending promise chains and stream deliveries run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
