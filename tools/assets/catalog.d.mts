import type { TrackStyle } from './mp3.mjs';
import type { Motif } from './images.mjs';

export type TagKind = 'id3+picture' | 'id3' | 'none';
export interface CatalogTrack {
  readonly file: string;
  readonly suppliedName: string;
  readonly title: string;
  readonly seconds: number;
  readonly tag: TagKind;
  readonly seed: number;
  readonly style: TrackStyle;
  readonly cover?: Motif;
}
export interface CatalogImage {
  readonly file: string;
  readonly width: number;
  readonly height: number;
  readonly format: 'png' | 'jpeg';
  readonly art: 'dashboard' | 'stage' | 'drawer' | 'icon';
  /** Also written as WebP, at the same path with the extension ".webp". */
  readonly webp?: boolean;
}
export const ARTIST: string;
export const ALBUM: string;
export const TRACK_DIR: string;
export const TRACK_SAMPLE_RATE: number;
export const TRACK_KBPS: number;
export const TRACKS: readonly CatalogTrack[];
export const IMAGES: readonly CatalogImage[];
