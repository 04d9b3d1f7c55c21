// The two icon fonts cut down to the glyphs this app can draw. Icons are drawn by code point
// (Private Use Area), and every code point the configuration or a view names is written in the
// sources as a four-digit hexadecimal literal, so the sources list them all; the code points
// themselves stay as they are. The cut fonts are written to a cache folder that `src/app/fonts.css`
// reaches through the alias `velmaro-icon-fonts/`.
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

/** The alias `src/app/fonts.css` names the cut fonts by. */
export const ICON_FONT_ALIAS = 'velmaro-icon-fonts';

/** The icon fonts as shipped by their packages, by the file names the style sheet asks for. */
export const ICON_FONT_SOURCES: Readonly<Record<string, string>> = {
  'material-icons.woff2': 'node_modules/material-icons/iconfont/material-icons.woff2',
  'fa-solid-900.woff2': 'node_modules/@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2',
};

const PRIVATE_USE_LITERAL = /\b0x([eEfF][0-9a-fA-F]{3})\b|\\u\{?([eEfF][0-9a-fA-F]{3})\}?/g;

/** Private Use Area code points written in a source text (`0xe5d2`, `\ue5d2`, `\u{e5d2}`). */
export function privateUseCodePoints(source: string): number[] {
  const found = new Set<number>();
  for (const match of source.matchAll(PRIVATE_USE_LITERAL)) {
    const value = Number.parseInt(match[1] ?? match[2], 16);
    if (value >= 0xe000 && value <= 0xf8ff) found.add(value);
  }
  return [...found].sort((a, b) => a - b);
}

function sourceFiles(folder: string): string[] {
  const files: string[] = [];
  for (const name of readdirSync(folder)) {
    const file = path.join(folder, name);
    if (statSync(file).isDirectory()) files.push(...sourceFiles(file));
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) files.push(file);
  }
  return files;
}

/** Every icon code point the app's sources name (tests excluded). */
export function iconCodePointsIn(srcFolder: string): number[] {
  const all = new Set<number>();
  for (const file of sourceFiles(srcFolder)) for (const codePoint of privateUseCodePoints(readFileSync(file, 'utf8'))) all.add(codePoint);
  return [...all].sort((a, b) => a - b);
}

/** Writes the cut fonts into `outFolder` (kept when the glyph set and the fonts are unchanged). */
export async function writeIconFonts(root: string, outFolder: string): Promise<{ codePoints: number[]; bytes: Record<string, [number, number]> }> {
  const codePoints = iconCodePointsIn(path.join(root, 'src'));
  if (codePoints.length === 0) throw new Error('No icon code point found in src/: the icon fonts would be empty');
  const text = String.fromCodePoint(...codePoints);
  mkdirSync(outFolder, { recursive: true });
  const bytes: Record<string, [number, number]> = {};
  for (const [name, source] of Object.entries(ICON_FONT_SOURCES)) {
    const full = readFileSync(path.join(root, source));
    const key = createHash('sha256').update(full).update(text).digest('hex').slice(0, 16);
    const stamp = path.join(outFolder, `${name}.key`);
    const target = path.join(outFolder, name);
    let cut: Buffer;
    if (readIfPresent(stamp) === key && readIfPresent(target) !== undefined) cut = readFileSync(target);
    else {
      cut = await subsetFont(full, text, { targetFormat: 'woff2' });
      writeFileSync(target, cut);
      writeFileSync(stamp, key);
    }
    bytes[name] = [full.length, cut.length];
  }
  return { codePoints, bytes };
}

function readIfPresent(file: string): string | undefined {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return undefined;
  }
}

/** Cuts the icon fonts before the style sheets are read, for builds and the dev server alike. */
export function iconFonts(root: string): Plugin {
  const outFolder = path.join(root, 'node_modules/.cache/velmaro-icon-fonts');
  return {
    name: 'velmaro-icon-fonts',
    enforce: 'pre',
    config: () => ({ resolve: { alias: { [ICON_FONT_ALIAS]: outFolder } } }),
    async buildStart() {
      await writeIconFonts(root, outFolder);
    },
  };
}
