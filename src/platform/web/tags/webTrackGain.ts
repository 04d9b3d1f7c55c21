// The level each track plays at: from its gain tags, or for a track without them from one
// measurement of its decoded samples, made in a worker and kept, so it is made once per file.
import { playbackFactor, trackGainDb } from '../../playback/loudness.mjs';
import type { TagsAnswer, TagsRequest } from './tags.worker';

/** Where measured factors are kept between launches (a preferences store, or memory). */
export interface TrackGainCache {
  get(key: string): number | undefined;
  set(key: string, factor: number): void;
}

export interface TrackGain {
  /** The linear factor for a track's file; 1 when nothing can be read or measured. */
  factorFor(address: string, bytes: Uint8Array): Promise<number>;
  /** The factor the tags at the start of a file declare, or nothing when they declare none. */
  declaredFactor(head: Uint8Array): Promise<number | undefined>;
  /** Starts what reads and measures (a worker), so the first answer does not wait for its start. */
  start?(): void;
  dispose(): void;
}

type Decode = (bytes: Uint8Array) => Promise<{ channels: Float32Array[]; sampleRate: number }>;

/** Decoding needs a window's audio API; the samples then go to the worker. */
const decodeInPage: Decode = async (bytes) => {
  const buffer = await new OfflineAudioContext(1, 1, 44100).decodeAudioData(bytes.slice().buffer);
  return { channels: Array.from({ length: buffer.numberOfChannels }, (_, c) => buffer.getChannelData(c)), sampleRate: buffer.sampleRate };
};

type GainRequest = Exclude<TagsRequest, { kind: 'picture' }>;
type Request = GainRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

export function createWebTrackGain(options: { cache?: TrackGainCache; decode?: Decode; createWorker?: () => Worker } = {}): TrackGain {
  const memory = new Map<string, number>();
  const cache: TrackGainCache = options.cache ?? { get: (key) => memory.get(key), set: (key, value) => void memory.set(key, value) };
  const decode = options.decode ?? decodeInPage;
  const createWorker = options.createWorker ?? (() => new Worker(new URL('./tags.worker.ts', import.meta.url), { type: 'module' }));
  let worker: Worker | undefined;
  let nextId = 1;
  const pending = new Map<number, (answer: TagsAnswer) => void>();
  const inFlight = new Map<string, Promise<number>>();

  const failAll = () => {
    for (const [id, resolve] of pending) resolve({ id, kind: 'failed' });
    pending.clear();
    worker?.terminate();
    worker = undefined;
  };
  const startWorker = (): Worker => {
    if (worker) return worker;
    const started = createWorker();
    worker = started;
    started.onmessage = (message: MessageEvent<TagsAnswer>) => {
      const done = pending.get(message.data.id);
      pending.delete(message.data.id);
      done?.(message.data);
    };
    started.onerror = failAll;
    started.onmessageerror = failAll;
    return started;
  };
  const ask = (request: Request, transfer: Transferable[]): Promise<TagsAnswer> =>
    new Promise((resolve) => {
      try {
        const running = startWorker();
        const id = nextId++;
        pending.set(id, resolve);
        running.postMessage({ ...request, id }, transfer);
      } catch {
        resolve({ id: 0, kind: 'failed' });
      }
    });

  const resolveFactor = async (key: string, bytes: Uint8Array): Promise<number> => {
    const copy = bytes.slice();
    const tags = await ask({ kind: 'tags', bytes: copy }, [copy.buffer]);
    if (tags.kind === 'tags' && tags.gainDb !== undefined) return playbackFactor(tags.gainDb, tags.peak);
    const cached = cache.get(key);
    if (cached !== undefined && Number.isFinite(cached) && cached > 0) return cached;
    const decoded = await decode(bytes);
    const measured = await ask({ kind: 'measure', channels: decoded.channels, sampleRate: decoded.sampleRate }, decoded.channels.map((c) => c.buffer));
    if (measured.kind !== 'measure') return 1;
    const factor = playbackFactor(trackGainDb(measured), measured.truePeak);
    cache.set(key, factor);
    return factor;
  };

  return {
    factorFor(address, bytes) {
      // The file's size is part of the key, so a changed file is measured again.
      const key = `${address}#${bytes.length}`;
      let result = inFlight.get(key);
      if (!result) {
        result = resolveFactor(key, bytes).catch(() => 1).finally(() => inFlight.delete(key));
        inFlight.set(key, result);
      }
      return result;
    },
    async declaredFactor(head) {
      const copy = head.slice();
      const tags = await ask({ kind: 'tags', bytes: copy }, [copy.buffer]);
      return tags.kind === 'tags' && tags.gainDb !== undefined ? playbackFactor(tags.gainDb, tags.peak) : undefined;
    },
    start() {
      try {
        startWorker();
      } catch {
        // The first request meets the same failure and answers 1.
      }
    },
    dispose() {
      failAll();
    },
  };
}
