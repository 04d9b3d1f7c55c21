import { mediaEntry, type MediaEntry } from './mediaEntry';
import { AudioSourceType, type Playlist } from '../config/trackRecords';

/** Where the player model gets its entries from. */
export interface TrackRepository {
  getTracks(): Promise<MediaEntry[]>;
}

/** A track whose source type is neither of the known ones. */
export class AudioFormatError extends Error {
  override readonly name = 'FormatError';
}

/** The playlist changed while it was being read. */
export class ConcurrentModificationError extends Error {
  override readonly name = 'ConcurrentModificationError';
}

/** Turns the tracks of a playlist into media entries, in order. */
export class PlaylistRepository implements TrackRepository {
  constructor(private readonly playlist: Playlist) {}

  async getTracks(): Promise<MediaEntry[]> {
    const tracks = this.playlist.tracks;
    const length = tracks.length;
    const result: MediaEntry[] = [];
    for (let i = 0; i < length; i++) {
      if (tracks.length !== length) throw new ConcurrentModificationError('The playlist changed while it was read');
      const track = tracks[i];
      let id: string;
      if (track.type === AudioSourceType.assets) id = `asset:///${track.path}`;
      else if (track.type === AudioSourceType.network) id = track.path;
      else throw new AudioFormatError('Wrong audio type');
      result.push(
        mediaEntry({
          id,
          title: track.metadata.title ?? track.path.slice(track.path.lastIndexOf('/') + 1),
          album: '',
          artist: track.metadata.artist ?? '',
        }),
      );
    }
    return result;
  }
}
