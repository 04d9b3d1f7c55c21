// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildTrack } from '../../../tools/assets/generate.mjs';
import { TRACKS } from '../../../tools/assets/catalog.mjs';
import { synthesizePcm } from '../../../tools/assets/mp3.mjs';
import { measureLoudness, playbackFactor, trackGainDb } from '../loudness.mjs';
import { readDeclaredGain } from './trackGainTags';
import type { TrackGainAnswer, TrackGainRequest } from './trackGain.worker';
import { createWebTrackGain } from './webTrackGain';

/** A worker stand-in answering the same protocol with the same functions, counting its requests. */
function fakeWorker(counts: { tags: number; measure: number }) {
  // Returns a factory, as `createWorker` expects. The `counts` object is shared by each worker it
  // makes, so requests add up across several gain instances.
  return () => {
    const worker = {
      onmessage: undefined as ((message: MessageEvent<TrackGainAnswer>) => void) | undefined,
      onerror: null,
      onmessageerror: null,
      // The transfer list is not taken, so the sender's buffers stay attached, unlike with a real
      // worker.
      postMessage(request: TrackGainRequest) {
        counts[request.kind]++;
        // The measure branch awaits nothing, so its answer arrives while `postMessage` is still
        // running. That works because the gain code registers its pending entry before it posts.
        void (async () => {
          const answer: TrackGainAnswer =
            request.kind === 'tags'
              ? { id: request.id, kind: 'tags', ...(await readDeclaredGain(request.bytes)) }
              : { id: request.id, kind: 'measure', ...measureLoudness(request.channels, request.sampleRate) };
          worker.onmessage?.({ data: answer } as MessageEvent<TrackGainAnswer>);
        })();
      },
      terminate() {},
    };
    return worker as unknown as Worker;
  };
}

describe('track gain', () => {
  const short = (kind: string) => ({ ...TRACKS.find((t) => t.tag === kind)!, seconds: 3 });

  it('comes from the tags of a tagged track, without decoding it', async () => {
    const counts = { tags: 0, measure: 0 };
    const track = short('id3');
    const bytes = buildTrack(track);
    const declared = await readDeclaredGain(bytes);
    expect(declared.gainDb).toBeDefined();
    // If the tags were passed over, this decoder's rejection would turn the factor into 1.
    const gain = createWebTrackGain({ createWorker: fakeWorker(counts), decode: () => Promise.reject(new Error('no decoding')) });
    expect(await gain.factorFor('a.mp3', bytes)).toBeCloseTo(playbackFactor(declared.gainDb, declared.peak), 6);
    expect(counts).toEqual({ tags: 1, measure: 0 });
  });

  it('is measured once for a track without tags, then taken from the cache', async () => {
    const counts = { tags: 0, measure: 0 };
    const track = short('none');
    const pcm = synthesizePcm({ seconds: track.seconds, seed: track.seed, sampleRate: 22050, style: track.style });
    // Outlives both instances below, as a preferences store outlives a launch.
    const stored = new Map<string, number>();
    const options = {
      createWorker: fakeWorker(counts),
      // Stands in for the browser's decoder: the samples the file was made from.
      decode: async () => ({ channels: [pcm.slice()], sampleRate: 22050 }),
      cache: { get: (key: string) => stored.get(key), set: (key: string, value: number) => void stored.set(key, value) },
    };
    const bytes = buildTrack(track);
    const measured = measureLoudness([pcm], 22050);
    const expected = playbackFactor(trackGainDb(measured), measured.truePeak);
    expect(await createWebTrackGain(options).factorFor('q.mp3', bytes)).toBeCloseTo(expected, 6);
    // A later launch (a new instance over the same store) does not measure again.
    expect(await createWebTrackGain(options).factorFor('q.mp3', bytes)).toBeCloseTo(expected, 6);
    // Only the measurements are compared: the tags are asked for before the cache is looked up, so
    // the second instance sends a tag request again.
    expect(counts.measure).toBe(1);
  });

  it('is 1 when the file can be neither read nor decoded', async () => {
    // With no gain declared in the bytes the decoder is reached, and `factorFor` turns its
    // rejection into 1, so the caller gets a usable factor instead of an error.
    const gain = createWebTrackGain({ createWorker: fakeWorker({ tags: 0, measure: 0 }), decode: () => Promise.reject(new Error('corrupt')) });
    expect(await gain.factorFor('x.mp3', new TextEncoder().encode('not audio'))).toBe(1);
  });
});
