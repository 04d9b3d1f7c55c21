import { parseBuffer } from 'music-metadata';

/** The track gain and peak an MP3's tags declare; either is absent when the tags do not say. */
export interface DeclaredGain {
  readonly gainDb?: number;
  readonly peak?: number;
}

/** Reads the track gain tags (ID3v2 TXXX, APE, Vorbis comments as music-metadata maps them). */
export async function readDeclaredGain(bytes: Uint8Array): Promise<DeclaredGain> {
  const { common } = await parseBuffer(bytes, { mimeType: 'audio/mpeg' }, { skipPostHeaders: true, duration: false, skipCovers: true });
  const gainDb = common.replaygain_track_gain?.dB;
  const peak = common.replaygain_track_peak?.ratio;
  return {
    ...(gainDb !== undefined && Number.isFinite(gainDb) ? { gainDb } : {}),
    ...(peak !== undefined && Number.isFinite(peak) && peak > 0 ? { peak } : {}),
  };
}
