/**
 * Minimal ID3v2 writer: title, artist, album and an optional attached
 * picture, prepended to raw MP3 frames. No unsynchronisation, no padding.
 */
import { concatBytes } from './bytes.mjs';

/**
 * @typedef {object} Id3Picture
 * @property {string} mime e.g. "image/jpeg"
 * @property {Uint8Array} bytes the image file
 * @property {number} [type] picture type, default 3 (front cover)
 * @property {string} [description] default ""
 */

/**
 * @typedef {object} Id3Fields
 * @property {string} [title] TIT2
 * @property {string} [artist] TPE1
 * @property {string} [album] TALB
 * @property {Id3Picture} [picture] APIC
 * @property {{ description: string, value: string }[]} [userText] TXXX frames, in order
 * @property {3 | 4} [version] ID3v2 minor version, default 3
 */

/** 28-bit size as four 7-bit bytes. */
function synchsafe(n) {
  if (n < 0 || n >= 1 << 28) throw new RangeError(`ID3 size out of range: ${n}`);
  return Uint8Array.of((n >>> 21) & 0x7f, (n >>> 14) & 0x7f, (n >>> 7) & 0x7f, n & 0x7f);
}

function uint32be(n) {
  return Uint8Array.of((n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff);
}

const isLatin1 = (s) => [...s].every((c) => c.codePointAt(0) < 0x100);

/**
 * Encodes text with the narrowest encoding the version allows.
 * Returns the encoding byte and the bytes including the terminator if asked.
 */
function encodeText(text, version, terminate) {
  if (isLatin1(text)) {
    const b = Uint8Array.from([...text].map((c) => c.codePointAt(0)));
    return { enc: 0, bytes: terminate ? concatBytes([b, Uint8Array.of(0)]) : b };
  }
  if (version === 4) {
    const b = new TextEncoder().encode(text);
    return { enc: 3, bytes: terminate ? concatBytes([b, Uint8Array.of(0)]) : b };
  }
  // UTF-16 with a little-endian BOM, as ID3v2.3 allows.
  const units = [];
  for (let i = 0; i < text.length; i++) units.push(text.charCodeAt(i));
  const b = new Uint8Array(2 + units.length * 2 + (terminate ? 2 : 0));
  b[0] = 0xff;
  b[1] = 0xfe;
  units.forEach((u, i) => {
    b[2 + i * 2] = u & 0xff;
    b[3 + i * 2] = u >>> 8;
  });
  return { enc: 1, bytes: b };
}

function frame(id, body, version) {
  const size = version === 4 ? synchsafe(body.length) : uint32be(body.length);
  return concatBytes([new TextEncoder().encode(id), size, Uint8Array.of(0, 0), body]);
}

function textFrame(id, text, version) {
  const { enc, bytes } = encodeText(text, version, false);
  return frame(id, concatBytes([Uint8Array.of(enc), bytes]), version);
}

function userTextFrame({ description, value }, version) {
  const desc = encodeText(description, version, true);
  const text = encodeText(value, version, false);
  // One encoding byte covers both strings; the tags written here are plain ASCII.
  if (desc.enc !== 0 || text.enc !== 0) throw new TypeError('TXXX description and value must be Latin-1');
  return frame('TXXX', concatBytes([Uint8Array.of(desc.enc), desc.bytes, text.bytes]), version);
}

function pictureFrame(pic, version) {
  const { enc, bytes: desc } = encodeText(pic.description ?? '', version, true);
  const mime = encodeText(pic.mime, version, true);
  if (mime.enc !== 0) throw new TypeError('picture mime type must be ASCII');
  return frame(
    'APIC',
    concatBytes([Uint8Array.of(enc), mime.bytes, Uint8Array.of(pic.type ?? 3), desc, pic.bytes]),
    version,
  );
}

/**
 * Builds an ID3v2 tag (header and frames) from the given fields.
 * @param {Id3Fields} fields
 * @returns {Uint8Array}
 */
export function buildId3Tag({ title, artist, album, picture, userText = [], version = 3 }) {
  const frames = [];
  if (title !== undefined) frames.push(textFrame('TIT2', title, version));
  if (artist !== undefined) frames.push(textFrame('TPE1', artist, version));
  if (album !== undefined) frames.push(textFrame('TALB', album, version));
  for (const entry of userText) frames.push(userTextFrame(entry, version));
  if (picture) frames.push(pictureFrame(picture, version));
  const body = concatBytes(frames);
  const header = concatBytes([Uint8Array.of(0x49, 0x44, 0x33, version, 0, 0), synchsafe(body.length)]);
  return concatBytes([header, body]);
}

/**
 * Returns a copy of mp3Bytes with an ID3v2 tag in front. Any ID3v2 tag
 * already at the start is replaced rather than stacked.
 * @param {Uint8Array} mp3Bytes
 * @param {Id3Fields} fields
 * @returns {Uint8Array}
 */
export function withId3Tag(mp3Bytes, fields) {
  return concatBytes([buildId3Tag(fields), stripId3v2(mp3Bytes)]);
}

/**
 * Whether the bytes start with an ID3v2 tag header.
 * @param {Uint8Array} bytes
 * @returns {boolean}
 */
export function hasId3v2(bytes) {
  return bytes.length >= 10 && bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33;
}

/**
 * The bytes after a leading ID3v2 tag (the same bytes when there is none).
 * @param {Uint8Array} bytes
 * @returns {Uint8Array}
 */
export function stripId3v2(bytes) {
  if (!hasId3v2(bytes)) return bytes;
  const size = (bytes[6] << 21) | (bytes[7] << 14) | (bytes[8] << 7) | bytes[9];
  const footer = bytes[5] & 0x10 ? 10 : 0;
  return bytes.subarray(Math.min(bytes.length, 10 + size + footer));
}
