/**
 * Encodes RGBA pixels as WebP, loading the WebAssembly encoder on first use.
 */
export function encodeWebp(width: number, height: number, rgba: Uint8Array, quality: number, method?: number): Promise<Uint8Array>;
