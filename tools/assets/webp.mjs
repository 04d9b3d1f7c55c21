// WebP encoding for the asset generator: libwebp as WebAssembly (@jsquash/webp), started from
// the module file on disk, so nothing is fetched. Same input, same bytes.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import encode, { init } from '@jsquash/webp/encode.js';

const require = createRequire(import.meta.url);
let ready;

/**
 * @param {number} width
 * @param {number} height
 * @param {Uint8Array} rgba
 * @param {number} quality 0..100
 * @param {number} [method] effort 0..6: higher is smaller for the same quality, and slower
 * @returns {Promise<Uint8Array>}
 */
export async function encodeWebp(width, height, rgba, quality, method = 4) {
  ready ??= (async () => {
    const folder = dirname(require.resolve('@jsquash/webp/package.json'));
    // Node has WebAssembly SIMD, which the encoder's glue code picks.
    await init(await WebAssembly.compile(readFileSync(join(folder, 'codec/enc/webp_enc_simd.wasm'))));
  })();
  await ready;
  const data = new Uint8ClampedArray(rgba.buffer, rgba.byteOffset, rgba.byteLength);
  return new Uint8Array(await encode({ data, width, height, colorSpace: 'srgb' }, { quality, method }));
}
