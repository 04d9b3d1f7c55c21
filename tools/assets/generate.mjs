/**
 * Writes the app's packaged content (tracks and pictures) into public/.
 *
 *   node tools/assets/generate.mjs           write files whose bytes differ
 *   node tools/assets/generate.mjs --check   only compare; exit 1 on any difference
 *
 * The output depends only on the code and the catalog, so every run gives
 * the same bytes.
 */
import { dirname, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { paintDashboard, paintDrawerHeader, paintMusicIcon, paintStage } from './art.mjs';
import { ALBUM, ARTIST, IMAGES, TRACK_KBPS, TRACK_SAMPLE_RATE, TRACKS } from './catalog.mjs';
import { withId3Tag } from './id3.mjs';
import { encodeJpeg, encodePng, makeJpeg, toRgba } from './images.mjs';
import { encodeMp3, synthesizePcm } from './mp3.mjs';
import { withInfoFrame } from './infoFrame.mjs';
import { measureLoudness, trackGainDb } from '../../src/platform/playback/loudness.mjs';
import { writeOutputs } from './outputs.mjs';
import { encodeWebp } from './webp.mjs';

export const PUBLIC_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '../../public');

const COVER_SIZE = 300;
const COVER_LIMIT = 25 * 1024;

/** @type {Record<string, (width: number, height: number) => import('./images.mjs').Raster>} */
const PAINTERS = {
  dashboard: (w) => paintDashboard(w),
  stage: (w, h) => paintStage(w, h),
  drawer: (w, h) => paintDrawerHeader(w, h),
  icon: (w) => paintMusicIcon(w),
};

/**
 * The cover picture of a catalog track (300×300 JPEG).
 * @param {import('./catalog.mjs').CatalogTrack} track
 * @returns {Uint8Array}
 */
export function coverFor(track) {
  const jpeg = makeJpeg(COVER_SIZE, COVER_SIZE, track.seed, { quality: 85, motif: track.cover });
  if (jpeg.length > COVER_LIMIT) throw new Error(`cover of ${track.title} is ${jpeg.length} bytes`);
  return jpeg;
}

/**
 * The track gain tags of measured audio: the gain to the reference level, limited by the
 * true peak, and that peak, in the forms players read ("-1.23 dB", "0.912345").
 * @param {{ integrated: number, truePeak: number }} measured
 * @returns {{ description: string, value: string }[]}
 */
export function replayGainTags(measured) {
  return [
    { description: 'REPLAYGAIN_TRACK_GAIN', value: `${trackGainDb(measured).toFixed(2)} dB` },
    { description: 'REPLAYGAIN_TRACK_PEAK', value: measured.truePeak.toFixed(6) },
  ];
}

/**
 * The complete file of a catalog track: an Info header frame declaring the encoder delay
 * and padding, and the tag its catalog entry asks for, with the track gain tags.
 * @param {import('./catalog.mjs').CatalogTrack} track
 * @returns {Uint8Array}
 */
export function buildTrack(track) {
  const pcm = synthesizePcm({ seconds: track.seconds, seed: track.seed, sampleRate: TRACK_SAMPLE_RATE, style: track.style });
  const mp3 = withInfoFrame(encodeMp3(pcm, { sampleRate: TRACK_SAMPLE_RATE, kbps: TRACK_KBPS }), { samples: pcm.length });
  if (track.tag === 'none') return mp3;
  return withId3Tag(mp3, {
    title: track.title,
    artist: ARTIST,
    album: ALBUM,
    userText: replayGainTags(measureLoudness([pcm], TRACK_SAMPLE_RATE)),
    picture: track.tag === 'id3+picture' ? { mime: 'image/jpeg', bytes: coverFor(track) } : undefined,
  });
}

/**
 * A catalog picture as file bytes.
 * @param {import('./catalog.mjs').CatalogImage} image
 * @returns {Uint8Array}
 */
export function buildImage(image) {
  const r = PAINTERS[image.art](image.width, image.height);
  const rgba = toRgba(r);
  return image.format === 'png' ? encodePng(r.width, r.height, rgba) : encodeJpeg(r.width, r.height, rgba, 82);
}

/**
 * Every packaged file, in catalog order.
 * @returns {Generator<{ file: string, bytes: Uint8Array }>}
 */
export function* buildAssets() {
  for (const track of TRACKS) yield { file: track.file, bytes: buildTrack(track) };
  for (const image of IMAGES) yield { file: image.file, bytes: buildImage(image) };
}
/** Where the WebP form of a packaged picture lies: beside it, with the extension ".webp". */
export function webpFileOf(file) {
  return file.replace(/\.[^./]+$/, '.webp');
}

/** Where the WebP form of a packaged picture at a narrower width lies: beside it, "-720w.webp". */
export function webpWidthFileOf(file, width) {
  return file.replace(/\.[^./]+$/, `-${width}w.webp`);
}

// The narrower forms are for screens that draw the picture smaller, where a lower quality
// shows no loss yet (the record's grooves stay visible at 1.75×); the whole-size form keeps 80.
const WEBP_QUALITY = 80;
const NARROW_WEBP_QUALITY = 70;

/**
 * The WebP forms of the catalog pictures that ask for one (the first screen's), painted at each
 * size as the packaged file is, so a narrow form is as crisp as its pixels allow.
 * @returns {Promise<{ file: string, bytes: Uint8Array }[]>}
 */
export async function buildWebpImages() {
  const outputs = [];
  for (const image of IMAGES.filter((candidate) => candidate.webp)) {
    const r = PAINTERS[image.art](image.width, image.height);
    outputs.push({ file: webpFileOf(image.file), bytes: await encodeWebp(r.width, r.height, toRgba(r), WEBP_QUALITY) });
    for (const width of image.webpWidths ?? []) {
      if (!(Number.isInteger(width) && width > 0 && width < image.width)) throw new Error(`${image.file}: a narrower WebP width must be below ${image.width}, not ${width}`);
      const narrow = PAINTERS[image.art](width, Math.round((image.height * width) / image.width));
      outputs.push({ file: webpWidthFileOf(image.file, width), bytes: await encodeWebp(narrow.width, narrow.height, toRgba(narrow), NARROW_WEBP_QUALITY, 6) });
    }
  }
  return outputs;
}

async function main(argv) {
  const outputs = [...buildAssets(), ...(await buildWebpImages())];
  writeOutputs(PUBLIC_DIR, outputs, { check: argv.includes('--check'), staleHint: 'run npm run assets' });
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) await main(process.argv.slice(2));
