import type { CatalogImage, CatalogTrack } from './catalog.mjs';

export const PUBLIC_DIR: string;
export function coverFor(track: CatalogTrack): Uint8Array;
export function replayGainTags(measured: { integrated: number; truePeak: number }): { description: string; value: string }[];
export function buildTrack(track: CatalogTrack): Uint8Array;
export function buildImage(image: CatalogImage): Uint8Array;
export function buildAssets(): Generator<{ file: string; bytes: Uint8Array }>;
export function webpFileOf(file: string): string;
export function webpWidthFileOf(file: string, width: number): string;
export function buildWebpImages(): Promise<{ file: string; bytes: Uint8Array }[]>;
