import { firstPicture, readId3v2Frames } from './id3v2';

/**
 * The bytes of the first attached picture of the ID3v2 tag at the start of an MP3, or nothing.
 * Other tag kinds (ID3v1, APE) are not read.
 */
export function extractFirstPicture(bytes: Uint8Array | undefined): Uint8Array | undefined {
  if (!bytes) throw new Error("Byte data can't be null");
  return firstPicture(readId3v2Frames(bytes));
}
