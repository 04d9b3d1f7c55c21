// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildTrack, PUBLIC_DIR, replayGainTags } from '../../../../tools/assets/generate.mjs';
import { TRACK_SAMPLE_RATE, TRACKS } from '../../../../tools/assets/catalog.mjs';
import { withId3Tag } from '../../../../tools/assets/id3.mjs';
import { synthesizeMp3, synthesizePcm } from '../../../../tools/assets/mp3.mjs';
import { measureLoudness, playbackFactor, trackGainDb } from '../../playback/loudness.mjs';
import { readDeclaredGain } from './trackGainTags';
import { answer, type TagsAnswer, type TagsRequest } from './tags.worker';
import { createWebTrackGain } from './webTrackGain';

/** A worker stand-in answering the same protocol as the worker does, counting its requests. */
function fakeWorker(counts: { tags: number; measure: number; picture?: number }) {
  // The counts belong to the factory's caller, so they add up over every worker it creates.
  return () => {
    const worker = {
      onmessage: undefined as ((message: MessageEvent<TagsAnswer>) => void) | undefined,
      onerror: null,
      onmessageerror: null,
      postMessage(request: TagsRequest) {
        counts[request.kind] = (counts[request.kind] ?? 0) + 1;
        // The real answer function does the work; only the thread is replaced. Answering in a
        // microtask lets postMessage return first, as with a real worker, and the handler is
        // looked up only then.
        queueMicrotask(() => worker.onmessage?.({ data: answer(request).answer } as MessageEvent<TagsAnswer>));
      },
      terminate() {},
    };
    return worker as unknown as Worker;
  };
}

describe('track gain', () => {
  // A copy cut to three seconds keeps synthesis and measurement short and leaves the shared
  // catalogue entry as it is.
  const short = (kind: string) => ({ ...TRACKS.find((t) => t.tag === kind)!, seconds: 3 });

  it('comes from the tags of a tagged track, without decoding it', async () => {
    const counts = { tags: 0, measure: 0 };
    const track = short('id3');
    const bytes = buildTrack(track);
    const declared = readDeclaredGain(bytes);
    expect(declared.gainDb).toBeDefined();
    // factorFor turns any failure into 1, so a stray decode would not surface as this error; the
    // factor and the counts below have to reveal it.
    const gain = createWebTrackGain({ createWorker: fakeWorker(counts), decode: () => Promise.reject(new Error('no decoding')) });
    expect(await gain.factorFor('a.mp3', bytes)).toBeCloseTo(playbackFactor(declared.gainDb, declared.peak), 6);
    expect(counts).toEqual({ tags: 1, measure: 0 });
  });

  it('is measured once for a track without tags, then taken from the cache', async () => {
    const counts = { tags: 0, measure: 0 };
    const track = short('none');
    const pcm = synthesizePcm({ seconds: track.seconds, seed: track.seed, sampleRate: 22050, style: track.style });
    // Lives outside both instances, as a preferences store outlives a launch.
    const stored = new Map<string, number>();
    // Each decode hands out a fresh copy because the channel buffers are listed for transfer,
    // which would detach them in a real worker, and pcm is still needed for the expected value.
    const options = {
      createWorker: fakeWorker(counts),
      // Stands in for the browser's decoder: the samples the file was made from.
      decode: async () => ({ channels: [pcm.slice()], sampleRate: 22050 }),
      cache: { get: (key: string) => stored.get(key), set: (key: string, value: number) => void stored.set(key, value) },
    };
    const bytes = buildTrack(track);
    const measured = measureLoudness([pcm], 22050);
    // The same two steps the implementation takes after measuring: loudness to gain in dB, then
    // gain and true peak to a linear factor.
    const expected = playbackFactor(trackGainDb(measured), measured.truePeak);
    expect(await createWebTrackGain(options).factorFor('q.mp3', bytes)).toBeCloseTo(expected, 6);
    // A later launch (a new instance over the same store) does not measure again.
    expect(await createWebTrackGain(options).factorFor('q.mp3', bytes)).toBeCloseTo(expected, 6);
    // Only measurements are checked: tags are asked for before the cache is consulted, so the
    // second instance still sends a tags request.
    expect(counts.measure).toBe(1);
  });

  it('is 1 when the file can be neither read nor decoded', async () => {
    // Nine bytes are too few for a tag header, so the tags answer holds no gain; the rejected
    // decode then leads to the fallback of 1.
    const gain = createWebTrackGain({ createWorker: fakeWorker({ tags: 0, measure: 0 }), decode: () => Promise.reject(new Error('corrupt')) });
    expect(await gain.factorFor('x.mp3', new TextEncoder().encode('not audio'))).toBe(1);
  });
});

/** The numbers the generator writes into the gain tags of measured audio. */
function writtenGain(measured: { integrated: number; truePeak: number }) {
  // The order matters: gain first, then peak. parseFloat stops at the unit, so "-4.25 dB" gives
  // -4.25.
  const [gain, peak] = replayGainTags(measured).map((tag) => Number.parseFloat(tag.value));
  return { gainDb: gain, peak };
}

describe('the track gain tags', () => {
  it('read back as the generator wrote them, for every packaged track, and never lift its true peak past full scale', () => {
    for (const track of TRACKS) {
      // The packaged file itself is read, so one that no longer matches the catalogue's seed,
      // length or style fails here.
      const bytes = new Uint8Array(readFileSync(`${PUBLIC_DIR}/${track.file}`));
      const measured = measureLoudness([synthesizePcm({ seconds: track.seconds, seed: track.seed, sampleRate: TRACK_SAMPLE_RATE, style: track.style })], TRACK_SAMPLE_RATE);
      const read = readDeclaredGain(bytes);
      if (track.tag === 'none') {
        expect(read, track.title).toEqual({});
        continue;
      }
      const written = writtenGain(measured);
      // Exact equality is fair, since both sides parse the same decimal text.
      expect(read, track.title).toEqual(written);
      // The factor is held against the measured peak, not the written one, which may have been
      // rounded.
      expect(playbackFactor(read.gainDb, read.peak) * measured.truePeak, track.title).toBeLessThanOrEqual(1);
    }
  });

  // Loud tracks whose gain the true peak limits, at peaks whose limit in dB ends in a half
  // hundredth or more: a gain rounded to the nearest hundredth would lift the peak over 1.
  it.each([
    { integrated: -30, truePeak: 0.7 },
    { integrated: -25, truePeak: 0.5011 },
    { integrated: -40, truePeak: 0.3333333 },
    { integrated: -12, truePeak: 0.999 },
    { integrated: -18.004, truePeak: 0.2 },
  ])('written for $integrated LUFS at true peak $truePeak keeps that peak at or below full scale', (measured) => {
    const { gainDb, peak } = writtenGain(measured);
    // A peak of 0.7 leaves about 3.098 dB of room: 3.10 dB would bring it to 1.0002, while 3.09 dB
    // keeps it at 0.9991.
    expect(Math.pow(10, gainDb / 20) * measured.truePeak).toBeLessThanOrEqual(1);
    // The same values then go through a real tag, so the number parser and the frame reader must
    // both keep them unchanged.
    const tagged = withId3Tag(synthesizeMp3({ seconds: 1, seed: 3 }), { title: 'T', userText: replayGainTags(measured) });
    expect(readDeclaredGain(tagged)).toEqual({ gainDb, peak });
  });
});
