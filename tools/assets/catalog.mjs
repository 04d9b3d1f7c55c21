/**
 * The packaged content of the app: the nine tracks of the playlist and the
 * pictures, with everything the generator needs to remake them. Paths are
 * relative to public/.
 */

export const ARTIST = 'Mara Velden';
export const ALBUM = 'Velvet Tunes';
export const TRACK_DIR = 'downloaded_assets/audioplayer_1675762810_9049452a29';

/** Encoding of the packaged tracks. */
export const TRACK_SAMPLE_RATE = 22050;
export const TRACK_KBPS = 40;

/**
 * @typedef {'id3+picture' | 'id3' | 'none'} TagKind
 * 'id3+picture': ID3v2 with title, artist, album and a JPEG front cover;
 * 'id3': the same tag without a picture; 'none': raw MP3 frames only.
 */

/**
 * @typedef {object} CatalogTrack
 * @property {string} file path relative to public/
 * @property {string} suppliedName the name the track was supplied under
 * @property {string} title
 * @property {number} seconds
 * @property {TagKind} tag
 * @property {number} seed drives melody, rhythm and the cover
 * @property {import('./mp3.mjs').TrackStyle} style
 * @property {import('./images.mjs').MOTIFS[number]} [cover] cover motif
 */

/** @type {readonly CatalogTrack[]} */
export const TRACKS = Object.freeze([
  { file: `${TRACK_DIR}/file_1675764273343.mp3`, suppliedName: '01 Velvet Morning', title: 'Velvet Morning', seconds: 32, tag: 'id3+picture', seed: 1101,
    style: { bpm: 96, root: 57, mode: 'major', progression: [0, 5, 3, 4], lead: 'sine', arp: 0.4, drums: 0.5 }, cover: 'sun' },
  { file: `${TRACK_DIR}/file_1675764291870.mp3`, suppliedName: '02 Harbour Lights', title: 'Harbour Lights', seconds: 45, tag: 'id3+picture', seed: 2203,
    style: { bpm: 84, root: 55, mode: 'mixolydian', progression: [0, 3, 6, 0], lead: 'reed', arp: 0.2, drums: 0.4, swing: 0.15 }, cover: 'waves' },
  { file: `${TRACK_DIR}/file_1675764310452.mp3`, suppliedName: '03 Dusk _ Dawn', title: 'Dusk / Dawn', seconds: 28, tag: 'id3+picture', seed: 3307,
    style: { bpm: 70, root: 57, mode: 'minor', progression: [0, 5, 2, 6], lead: 'bell', arp: 0.6, drums: 0.25 }, cover: 'rings' },
  { file: `${TRACK_DIR}/file_1675764332019.mp3`, suppliedName: '04 Interlude_ Rain', title: 'Interlude: Rain', seconds: 20, tag: 'id3', seed: 4409,
    style: { bpm: 60, root: 53, mode: 'dorian', progression: [0, 3, 0, 6], lead: 'bell', melody: 0.6, arp: 0, drums: 0, rain: 1 } },
  { file: `${TRACK_DIR}/file_1675764350786.mp3`, suppliedName: '05 Slow Tide', title: 'Slow Tide', seconds: 60, tag: 'id3+picture', seed: 5507,
    style: { bpm: 66, root: 52, mode: 'lydian', progression: [0, 1, 5, 4], lead: 'sine', arp: 0.3, drums: 0.2 }, cover: 'waves' },
  { file: `${TRACK_DIR}/file_1675764371204.mp3`, suppliedName: '06 Paper Lanterns', title: 'Paper Lanterns', seconds: 38, tag: 'id3+picture', seed: 6607,
    style: { bpm: 104, root: 58, mode: 'major', progression: [0, 3, 4, 3], lead: 'bell', arp: 0.5, drums: 0.6 }, cover: 'discs' },
  { file: `${TRACK_DIR}/file_1675764392655.mp3`, suppliedName: '07 Night Market', title: 'Night Market', seconds: 52, tag: 'id3+picture', seed: 7703,
    style: { bpm: 112, root: 56, mode: 'dorian', progression: [0, 3, 0, 4], lead: 'triangle', arp: 0.25, drums: 0.8, swing: 0.2 }, cover: 'discs' },
  { file: `${TRACK_DIR}/file_1675764410938.mp3`, suppliedName: '08 Quiet Orbit', title: 'Quiet Orbit', seconds: 25, tag: 'none', seed: 8803,
    style: { bpm: 76, root: 59, mode: 'lydian', progression: [0, 1, 0, 4], lead: 'sine', arp: 0.7, drums: 0 }, cover: 'rings' },
  { file: `${TRACK_DIR}/file_1675764433127.mp3`, suppliedName: '09 Last Light', title: 'Last Light', seconds: 90, tag: 'id3+picture', seed: 9901,
    style: { bpm: 88, root: 54, mode: 'minor', progression: [0, 5, 2, 4], lead: 'reed', arp: 0.35, drums: 0.45 }, cover: 'sun' },
].map((t) => Object.freeze(t)));

/**
 * @typedef {object} CatalogImage
 * @property {string} file path relative to public/
 * @property {number} width
 * @property {number} height
 * @property {'png' | 'jpeg'} format
 * @property {'dashboard' | 'stage' | 'drawer' | 'icon'} art which painter makes it
 * @property {boolean} [webp] also written as WebP beside the packaged file
 * @property {readonly number[]} [webpWidths] narrower WebP forms also written, by width in pixels
 */

/** @type {readonly CatalogImage[]} */
export const IMAGES = Object.freeze([
  // The first screen's two pictures also come as WebP beside the packaged file. The header,
  // drawn across a phone's width (360–412 CSS px), also comes narrower for the densities that
  // need less than the whole file: 1× and the 1.75× of mid-range phones (a form a little narrower
  // than the drawn size is never taken at 1×).
  { file: 'downloaded_assets/dashboardcard_1675762656_387cb9245b/file_1675762728199.PNG', width: 800, height: 800, format: 'png', art: 'dashboard', webp: true, webpWidths: [420, 720] },
  { file: `${TRACK_DIR}/file_1675763168186.jpg`, width: 1000, height: 500, format: 'jpeg', art: 'stage', webp: true },
  { file: 'downloaded_assets/file_1675763056249.PNG', width: 600, height: 340, format: 'png', art: 'drawer' },
  { file: 'packages/audio_utilities/assets/music-icon.png', width: 512, height: 512, format: 'png', art: 'icon' },
].map((i) => Object.freeze(i)));
