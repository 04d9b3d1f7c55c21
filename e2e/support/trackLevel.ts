/*
 * Finds a track's expected playback factor with the loudness functions from the app's source. Gain
 * tags read from disk win; only a track without one is decoded in the page and measured.
 */
import path from 'node:path';
import type { Page } from '@playwright/test';
import { parseFile } from 'music-metadata';
import type { TRACKS } from '../../tools/assets/catalog.mjs';
import { integratedLoudness, playbackFactor, trackGainDb, truePeak } from '../../src/platform/playback/loudness.mjs';
import { decodeInPage } from './audioProbe';

/** The factor a packaged track plays at: its tags, or the rule over its decoded measurement. */
export async function factorOf(page: Page, track: (typeof TRACKS)[number]): Promise<number> {
  const { common } = await parseFile(path.resolve(import.meta.dirname, '../../public', track.file));
  const gain = common.replaygain_track_gain?.dB;
  // Tested against undefined because a tagged gain of 0 dB is falsy yet still counts as a tag.
  if (gain !== undefined) return playbackFactor(gain, common.replaygain_track_peak?.ratio);
  // The root-relative address resolves against the page's current origin, so navigate there first.
  const decoded = await decodeInPage(page, `/${track.file}`);
  const measured = { integrated: integratedLoudness([decoded.samples], decoded.sampleRate), truePeak: truePeak([decoded.samples], decoded.sampleRate) };
  return playbackFactor(trackGainDb(measured), measured.truePeak);
}
