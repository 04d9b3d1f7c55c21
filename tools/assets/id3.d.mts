/**
 * Types for putting an ID3v2 tag before MP3 bytes: withId3Tag drops a leading tag through
 * stripId3v2, then prepends what buildId3Tag makes from the Id3Fields.
 */
export interface Id3Picture {
  mime: string;
  bytes: Uint8Array;
  type?: number;
  description?: string;
}
export interface Id3Fields {
  title?: string;
  artist?: string;
  album?: string;
  picture?: Id3Picture;
  userText?: { description: string; value: string }[];
  version?: 3 | 4;
}
export function buildId3Tag(fields: Id3Fields): Uint8Array;
export function withId3Tag(mp3Bytes: Uint8Array, fields: Id3Fields): Uint8Array;
export function hasId3v2(bytes: Uint8Array): boolean;
export function stripId3v2(bytes: Uint8Array): Uint8Array;
