import { readId3v2Frames, userText } from './id3v2';

/** The track gain and peak an MP3's tags declare; either is absent when the tags do not say. */
export interface DeclaredGain {
  readonly gainDb?: number;
  readonly peak?: number;
}

/** A number at the start of a tag's text ("-1.23 dB", "0.912345"), or nothing. */
function leadingNumber(text: string | undefined): number | undefined {
  const match = text === undefined ? null : /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?)/i.exec(text);
  return match ? Number(match[1]) : undefined;
}

/** Reads the track gain tags (the ID3v2 user text frames REPLAYGAIN_TRACK_GAIN and _PEAK). */
export function readDeclaredGain(bytes: Uint8Array): DeclaredGain {
  const frames = readId3v2Frames(bytes);
  const gainDb = leadingNumber(userText(frames, 'REPLAYGAIN_TRACK_GAIN'));
  const peak = leadingNumber(userText(frames, 'REPLAYGAIN_TRACK_PEAK'));
  return {
    ...(gainDb !== undefined && Number.isFinite(gainDb) ? { gainDb } : {}),
    ...(peak !== undefined && Number.isFinite(peak) && peak > 0 ? { peak } : {}),
  };
}
