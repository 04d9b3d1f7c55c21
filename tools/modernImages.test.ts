// @vitest-environment node
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildWebpImages, PUBLIC_DIR } from './assets/generate.mjs';
import { webpVariants } from './modernImages';

describe('the first screen\'s pictures in WebP', () => {
  it('are written by the asset generator beside the packaged files, smaller, and found by the build', async () => {
    const made = await buildWebpImages();
    expect(webpVariants(PUBLIC_DIR)).toEqual({
      'downloaded_assets/dashboardcard_1675762656_387cb9245b/file_1675762728199.PNG': 'downloaded_assets/dashboardcard_1675762656_387cb9245b/file_1675762728199.webp',
      'downloaded_assets/audioplayer_1675762810_9049452a29/file_1675763168186.jpg': 'downloaded_assets/audioplayer_1675762810_9049452a29/file_1675763168186.webp',
    });
    for (const { file, bytes } of made) {
      const packaged = readFileSync(path.join(PUBLIC_DIR, file.replace('.webp', file.includes('dashboardcard') ? '.PNG' : '.jpg')));
      expect(Buffer.from(bytes).equals(readFileSync(path.join(PUBLIC_DIR, file))), `${file} is out of date: run npm run assets`).toBe(true);
      expect([Buffer.from(bytes.subarray(0, 4)).toString('latin1'), Buffer.from(bytes.subarray(8, 12)).toString('latin1')]).toEqual(['RIFF', 'WEBP']);
      expect(bytes.length).toBeLessThan(packaged.length / 3);
    }
  });
});
