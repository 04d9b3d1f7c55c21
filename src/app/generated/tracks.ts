import { AudioSourceType, type AudioTrack } from '../../config/trackRecords';

/** A packaged track as the builder received it: the uploaded file's name, then its tags. */
export interface SuppliedTrack {
  readonly suppliedName: string;
  readonly track: AudioTrack;
}

const ARTIST = 'Mara Velden';
const FOLDER = 'downloaded_assets/audioplayer_1675762810_9049452a29';

function packaged(suppliedName: string, file: string, title: string): SuppliedTrack {
  return {
    suppliedName,
    track: { type: AudioSourceType.assets, path: `${FOLDER}/${file}`, metadata: { title, artist: ARTIST } },
  };
}

/** The nine packaged tracks in playlist order. Names keep "/" and ":" as "_", as uploaded. */
export const suppliedTracks: readonly SuppliedTrack[] = [
  packaged('01 Velvet Morning', 'file_1675764273343.mp3', 'Velvet Morning'),
  packaged('02 Harbour Lights', 'file_1675764291870.mp3', 'Harbour Lights'),
  packaged('03 Dusk _ Dawn', 'file_1675764310452.mp3', 'Dusk / Dawn'),
  packaged('04 Interlude_ Rain', 'file_1675764332019.mp3', 'Interlude: Rain'),
  packaged('05 Slow Tide', 'file_1675764350786.mp3', 'Slow Tide'),
  packaged('06 Paper Lanterns', 'file_1675764371204.mp3', 'Paper Lanterns'),
  packaged('07 Night Market', 'file_1675764392655.mp3', 'Night Market'),
  packaged('08 Quiet Orbit', 'file_1675764410938.mp3', 'Quiet Orbit'),
  packaged('09 Last Light', 'file_1675764433127.mp3', 'Last Light'),
];

/** "audio", "player", then per track its supplied name, title and artist. */
export function audioPlayerKeywords(tracks: readonly SuppliedTrack[]): string[] {
  const keywords = ['audio', 'player'];
  for (const { suppliedName, track } of tracks) {
    keywords.push(suppliedName, track.metadata.title ?? '', track.metadata.artist ?? '');
  }
  return keywords;
}
