/// <reference lib="webworker" />
// Reads a track's gain tags, or measures its decoded samples, off the main thread.
import { measureLoudness } from '../loudness.mjs';
import { readDeclaredGain } from './trackGainTags';

/**
 * The id goes back unchanged in the answer, so a caller with several requests open can pair them.
 * Answers need not come in request order: reading tags awaits, so a measurement posted later can
 * finish first.
 */
export type TrackGainRequest =
  | { readonly id: number; readonly kind: 'tags'; readonly bytes: Uint8Array }
  | { readonly id: number; readonly kind: 'measure'; readonly channels: Float32Array[]; readonly sampleRate: number };

export type TrackGainAnswer =
  | { readonly id: number; readonly kind: 'tags'; readonly gainDb?: number; readonly peak?: number }
  | { readonly id: number; readonly kind: 'measure'; readonly integrated: number; readonly truePeak: number }
  | { readonly id: number; readonly kind: 'failed' };

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (message: MessageEvent<TrackGainRequest>) => {
  const request = message.data;
  try {
    // The await stays inside the try so that a rejected parse reaches the catch. Tags that declare
    // nothing still give a 'tags' answer, just without gainDb or peak.
    if (request.kind === 'tags') scope.postMessage({ id: request.id, kind: 'tags', ...(await readDeclaredGain(request.bytes)) } satisfies TrackGainAnswer);
    else scope.postMessage({ id: request.id, kind: 'measure', ...measureLoudness(request.channels, request.sampleRate) } satisfies TrackGainAnswer);
  } catch {
    scope.postMessage({ id: request.id, kind: 'failed' } satisfies TrackGainAnswer);
  }
};
