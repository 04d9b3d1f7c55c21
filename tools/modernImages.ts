// Which packaged pictures also come in a modern format: every `.webp` under public/ beside a
// PNG or JPEG of the same name (the asset generator writes them). The build hands the list to
// the views (`__VELMARO_WEBP_IMAGES__`), which offer the WebP form with the packaged file as
// fallback; the configured paths stay as they are.
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';

/** Packaged path (as the configuration writes it) → the path of its WebP form. */
export function webpVariants(publicDir: string): Record<string, string> {
  const variants: Record<string, string> = {};
  const visit = (folder: string): void => {
    const names = readdirSync(path.join(publicDir, folder));
    for (const name of names) {
      const relative = folder === '' ? name : `${folder}/${name}`;
      if (statSync(path.join(publicDir, relative)).isDirectory()) visit(relative);
      else if (/\.(png|jpe?g)$/i.test(name)) {
        const webp = name.replace(/\.[^.]+$/, '.webp');
        if (names.includes(webp)) variants[relative] = folder === '' ? webp : `${folder}/${webp}`;
      }
    }
  };
  visit('');
  return variants;
}
