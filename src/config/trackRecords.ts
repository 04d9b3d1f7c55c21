/** Where a track's sound comes from. */
export const AudioSourceType = {
  assets: 'assets',
  network: 'network',
} as const;
export type AudioSourceType = (typeof AudioSourceType)[keyof typeof AudioSourceType];

/** A track's display texts; compared by value. */
export interface TrackMetadata {
  readonly title?: string;
  readonly artist?: string;
}

export interface AudioTrack {
  readonly type: AudioSourceType;
  /** The asset path inside the app package, or the full http(s) address. */
  readonly path: string;
  readonly metadata: TrackMetadata;
}

/** The one kind of playlist: a fixed list of tracks. */
export interface Playlist {
  readonly kind: 'fixed';
  readonly tracks: readonly AudioTrack[];
}
