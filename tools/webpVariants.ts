// Which packaged pictures also come in a modern format: every `.webp` under public/ beside a
// PNG or JPEG of the same name (the asset generator writes them), with its narrower forms
// ("NAME-720w.webp") where there are any. The build hands the list to the views
// (`__VELMARO_WEBP_IMAGES__`), which offer the WebP forms, by width, with the packaged file as
// fallback; the configured paths stay as they are.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

/** One WebP form of a packaged picture: its path under public/ and its width in pixels. */
export interface WebpForm {
  readonly path: string;
  readonly width: number;
}

/** Packaged path (as the configuration writes it) → its WebP forms, narrowest first; the last is the whole-size one. */
export type WebpVariants = Record<string, readonly WebpForm[]>;

/** The width a WebP file declares in its header (lossy, lossless or extended). */
export function webpWidth(bytes: Uint8Array): number {
  const tag = (at: number, length: number) => String.fromCharCode(...bytes.subarray(at, at + length));
  if (bytes.length < 30 || tag(0, 4) !== 'RIFF' || tag(8, 4) !== 'WEBP') throw new Error('not a WebP file');
  const chunk = tag(12, 4);
  if (chunk === 'VP8 ') return (bytes[26] | (bytes[27] << 8)) & 0x3fff;
  if (chunk === 'VP8L') return 1 + (bytes[21] | ((bytes[22] & 0x3f) << 8));
  if (chunk === 'VP8X') return 1 + (bytes[24] | (bytes[25] << 8) | (bytes[26] << 16));
  throw new Error(`a WebP file with an unknown first chunk "${chunk}"`);
}

export function webpVariants(publicDir: string): WebpVariants {
  const variants: Record<string, WebpForm[]> = {};
  const visit = (folder: string): void => {
    const names = readdirSync(path.join(publicDir, folder));
    const within = (name: string) => (folder === '' ? name : `${folder}/${name}`);
    for (const name of names) {
      const relative = within(name);
      if (statSync(path.join(publicDir, relative)).isDirectory()) {
        visit(relative);
        continue;
      }
      if (!/\.(png|jpe?g)$/i.test(name)) continue;
      const stem = name.replace(/\.[^.]+$/, '');
      if (!names.includes(`${stem}.webp`)) continue;
      const whole = { path: within(`${stem}.webp`), width: webpWidth(readFileSync(path.join(publicDir, within(`${stem}.webp`)))) };
      const narrower = names.flatMap((other) => {
        const width = other.startsWith(`${stem}-`) ? /^-(\d+)w\.webp$/.exec(other.slice(stem.length))?.[1] : undefined;
        if (width === undefined) return [];
        const declared = webpWidth(readFileSync(path.join(publicDir, within(other))));
        if (declared !== Number(width)) throw new Error(`${within(other)} is ${declared} pixels wide, not the ${width} its name says`);
        return declared < whole.width ? [{ path: within(other), width: declared }] : [];
      });
      variants[relative] = [...narrower.sort((a, b) => a.width - b.width), whole];
    }
  };
  visit('');
  return variants;
}
