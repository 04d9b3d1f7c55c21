// The ID3v2 tag at the start of an MP3, read for the two kinds of frame the app uses (the
// attached picture and the user text frames that carry the track gain). Versions 2.2, 2.3 and
// 2.4, with unsynchronisation and the extended header; a tag that does not hold together reads
// as no tag, so one bad file never stops the player.

/** One frame: its id ("APIC", "TXXX"; "PIC", "TXX" in ID3v2.2) and its body, unsynchronisation undone. */
export interface Id3Frame {
  readonly id: string;
  readonly body: Uint8Array;
}

const HEADER = 10;

const synchsafe = (b: Uint8Array, at: number): number | undefined =>
  (b[at] | b[at + 1] | b[at + 2] | b[at + 3]) & 0x80 ? undefined : (b[at] << 21) | (b[at + 1] << 14) | (b[at + 2] << 7) | b[at + 3];
const uint32 = (b: Uint8Array, at: number) => ((b[at] << 24) >>> 0) + (b[at + 1] << 16) + (b[at + 2] << 8) + b[at + 3];

/** Undoes unsynchronisation: every 0xFF 0x00 pair becomes 0xFF. */
export function resynchronise(bytes: Uint8Array): Uint8Array {
  if (bytes.indexOf(0xff) < 0) return bytes;
  const out = new Uint8Array(bytes.length);
  let n = 0;
  for (let i = 0; i < bytes.length; i++) {
    out[n++] = bytes[i];
    if (bytes[i] === 0xff && bytes[i + 1] === 0x00) i++;
  }
  return out.subarray(0, n);
}

class Malformed extends Error {}

/**
 * The frames of the ID3v2 tag at the start of the bytes, in order. Empty when there is no tag,
 * when it is malformed (a size out of range, a frame running past the tag, a frame id that is
 * not one) or of a kind not read here (a compressed ID3v2.2 tag, a version above 2.4).
 * Compressed and encrypted frames are left out. Bytes cut short (the head of a file) give the
 * frames that are whole within them.
 */
export function readId3v2Frames(bytes: Uint8Array): Id3Frame[] {
  if (bytes.length < HEADER || bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) return [];
  const version = bytes[3];
  const flags = bytes[5];
  const size = synchsafe(bytes, 6);
  if (version < 2 || version > 4 || bytes[4] === 0xff || size === undefined) return [];
  // ID3v2.2 used this bit for a compression no one defined.
  if (version === 2 && flags & 0x40) return [];
  const unsynchronised = (flags & 0x80) !== 0;
  const complete = bytes.length >= HEADER + size;
  let tag = bytes.subarray(HEADER, HEADER + size);
  // Before ID3v2.4 the whole tag is unsynchronised; from 2.4 on, each frame says so itself.
  if (unsynchronised && version < 4) tag = resynchronise(tag);
  try {
    return readFrames(tag, version, flags, unsynchronised, complete);
  } catch (error) {
    if (error instanceof Malformed) return [];
    throw error;
  }
}

function readFrames(tag: Uint8Array, version: number, flags: number, unsynchronised: boolean, complete: boolean): Id3Frame[] {
  let at = 0;
  if (flags & 0x40) {
    if (tag.length < 4) return [];
    const extended = version === 3 ? uint32(tag, 0) + 4 : synchsafe(tag, 0);
    if (extended === undefined || extended < 6 || (complete && extended > tag.length)) throw new Malformed();
    at = extended;
  }
  const idLength = version === 2 ? 3 : 4;
  const headerLength = version === 2 ? 6 : 10;
  const frames: Id3Frame[] = [];
  while (at + headerLength <= tag.length) {
    // Padding: the rest of the tag is zeros.
    if (tag[at] === 0) break;
    const id = String.fromCharCode(...tag.subarray(at, at + idLength));
    if (!/^[A-Z0-9]+$/.test(id)) throw new Malformed();
    const frameSize =
      version === 2 ? (tag[at + 3] << 16) | (tag[at + 4] << 8) | tag[at + 5] : version === 3 ? uint32(tag, at + 4) : synchsafe(tag, at + 4);
    if (frameSize === undefined) throw new Malformed();
    const start = at + headerLength;
    const end = start + frameSize;
    if (end > tag.length) {
      // Past the end of a whole tag is a fault; past the end of a head cut short, only unread.
      if (complete) throw new Malformed();
      break;
    }
    const body = version === 2 ? tag.subarray(start, end) : frameBody(tag.subarray(start, end), version, tag[at + 9], unsynchronised);
    if (body) frames.push({ id, body });
    at = end;
  }
  return frames;
}

/** A frame's body past its flag fields, or nothing for a compressed or encrypted frame. */
function frameBody(raw: Uint8Array, version: number, format: number, tagUnsynchronised: boolean): Uint8Array | undefined {
  if (version === 3) {
    if (format & 0xc0) return undefined;
    return format & 0x20 ? raw.subarray(1) : raw;
  }
  if (format & 0x0c) return undefined;
  const skip = (format & 0x40 ? 1 : 0) + (format & 0x01 ? 4 : 0);
  if (skip > raw.length) throw new Malformed();
  const body = raw.subarray(skip);
  return format & 0x02 || tagUnsynchronised ? resynchronise(body) : body;
}

/** Where a string in the given text encoding ends (its terminator), from `at`; the length when it has none. */
function terminatorAt(bytes: Uint8Array, at: number, encoding: number): { end: number; next: number } {
  if (encoding === 1 || encoding === 2) {
    for (let i = at; i + 1 < bytes.length; i += 2) if (bytes[i] === 0 && bytes[i + 1] === 0) return { end: i, next: i + 2 };
    return { end: bytes.length, next: bytes.length };
  }
  const i = bytes.indexOf(0, at);
  return i < 0 ? { end: bytes.length, next: bytes.length } : { end: i, next: i + 1 };
}

function decodeText(bytes: Uint8Array, encoding: number): string {
  if (encoding === 0) return String.fromCharCode(...bytes);
  if (encoding === 3) return new TextDecoder('utf-8').decode(bytes);
  if (encoding === 2) return new TextDecoder('utf-16be').decode(bytes);
  // UTF-16 with a byte order mark; without one, big-endian.
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return new TextDecoder('utf-16le').decode(bytes.subarray(2));
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return new TextDecoder('utf-16be').decode(bytes.subarray(2));
  return new TextDecoder('utf-16be').decode(bytes);
}

/** The image bytes of the first attached picture that has any, or nothing. */
export function firstPicture(frames: readonly Id3Frame[]): Uint8Array | undefined {
  for (const { id, body } of frames) {
    if (id !== 'APIC' && id !== 'PIC' || body.length < 2) continue;
    const encoding = body[0];
    // ID3v2.2 names the format in three characters; later versions give a MIME type.
    const typeAt = id === 'PIC' ? 4 : terminatorAt(body, 1, 0).next;
    const description = terminatorAt(body, typeAt + 1, encoding);
    const data = body.subarray(description.next);
    if (data.length > 0) return data.slice();
  }
  return undefined;
}

/** The value of the first user text frame with this description (case ignored), or nothing. */
export function userText(frames: readonly Id3Frame[], description: string): string | undefined {
  const wanted = description.toUpperCase();
  for (const { id, body } of frames) {
    if ((id !== 'TXXX' && id !== 'TXX') || body.length < 1) continue;
    const encoding = body[0];
    const name = terminatorAt(body, 1, encoding);
    if (decodeText(body.subarray(1, name.end), encoding).toUpperCase() !== wanted) continue;
    const value = body.subarray(name.next);
    return decodeText(value.subarray(0, terminatorAt(value, 0, encoding).end), encoding);
  }
  return undefined;
}
