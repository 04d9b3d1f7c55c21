/// <reference lib="webworker" />
// The one worker that reads tracks' tags (the picture, the gain) and measures a track without
// gain tags, off the main thread; both services start their own instance of it.
import { measureLoudness } from '../../playback/loudness.mjs';
import { extractFirstPicture } from './pictureExtraction';
import { readDeclaredGain } from './trackGainTags';

export type TagsRequest =
  | { readonly id: number; readonly kind: 'picture'; readonly bytes: Uint8Array }
  | { readonly id: number; readonly kind: 'tags'; readonly bytes: Uint8Array }
  | { readonly id: number; readonly kind: 'measure'; readonly channels: Float32Array[]; readonly sampleRate: number };

export type TagsAnswer =
  | { readonly id: number; readonly kind: 'picture'; readonly picture?: Uint8Array }
  | { readonly id: number; readonly kind: 'tags'; readonly gainDb?: number; readonly peak?: number }
  | { readonly id: number; readonly kind: 'measure'; readonly integrated: number; readonly truePeak: number }
  | { readonly id: number; readonly kind: 'failed' };

/** Answers one request; a failure is answered as such. */
export function answer(request: TagsRequest): { answer: TagsAnswer; transfer: Transferable[] } {
  try {
    if (request.kind === 'picture') {
      const picture = extractFirstPicture(request.bytes);
      return { answer: { id: request.id, kind: 'picture', ...(picture ? { picture } : {}) }, transfer: picture ? [picture.buffer] : [] };
    }
    if (request.kind === 'tags') return { answer: { id: request.id, kind: 'tags', ...readDeclaredGain(request.bytes) }, transfer: [] };
    return { answer: { id: request.id, kind: 'measure', ...measureLoudness(request.channels, request.sampleRate) }, transfer: [] };
  } catch {
    return { answer: { id: request.id, kind: 'failed' }, transfer: [] };
  }
}

// Only in a worker: the unit tests import this module to answer as the worker does.
if (typeof WorkerGlobalScope !== 'undefined' && self instanceof WorkerGlobalScope) {
  const scope = self as unknown as DedicatedWorkerGlobalScope;
  scope.onmessage = (message: MessageEvent<TagsRequest>) => {
    const { answer: reply, transfer } = answer(message.data);
    scope.postMessage(reply, transfer);
  };
}
