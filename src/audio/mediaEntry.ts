/**
 * One playable item, as the playback engine (the tag of its source) and the media session
 * (queue entries, the current item) see it. Immutable: a change is a copy with one field
 * replaced. Two entries are equal when their `id`s are equal.
 */
export interface MediaEntry {
  /** The playable address: "asset:///" + the asset path, or the network address. */
  readonly id: string;
  readonly title: string;
  readonly album: string;
  readonly artist: string;
  readonly genre?: string;
  /** Milliseconds; absent until the engine reports it. */
  readonly duration?: number;
  /** Absent until artwork is set. */
  readonly artworkUri?: string;
  readonly playable: boolean;
}

export function mediaEntry(fields: Pick<MediaEntry, 'id' | 'title' | 'album' | 'artist'> & Partial<MediaEntry>): MediaEntry {
  return Object.freeze({ playable: true, ...fields });
}

/** A copy of `entry` with one field replaced; the original is never modified. */
export function copyEntry<K extends keyof MediaEntry>(entry: MediaEntry, key: K, value: MediaEntry[K]): MediaEntry {
  return Object.freeze({ ...entry, [key]: value });
}

export function entryEquals(a: MediaEntry | undefined, b: MediaEntry | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.id === b.id;
}

export function entryListEquals(a: readonly MediaEntry[], b: readonly MediaEntry[]): boolean {
  return a === b || (a.length === b.length && a.every((entry, i) => entry.id === b[i].id));
}
