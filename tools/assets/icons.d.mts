/**
 * Types for turning one artwork PNG into square icons: buildIcons decodes it once, then resizes
 * and encodes that same image for each ICONS entry.
 */
export const PUBLIC_DIR: string;
export const ICON_SOURCE: string;
export const ICONS: readonly { file: string; size: number; purpose: 'any' | 'maskable' }[];
export function decodePng(png: Uint8Array): { width: number; height: number; rgba: Uint8Array };
export function resizeArea(image: { width: number; height: number; rgba: Uint8Array }, width: number, height: number): Uint8Array;
export function buildIcons(sourcePng: Uint8Array): { file: string; bytes: Uint8Array }[];
