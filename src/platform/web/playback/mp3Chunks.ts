// An MP3 file as its bytes come in: its head (the ID3v2 tag and the header frame, which say
// how long its music is and how much to trim), then its audio in whole frames, whatever the
// sizes of the chunks the network hands over. A frame split between two chunks waits for its
// second half: a partial frame in the browser's parser would corrupt what follows it.
import { mp3FrameHeaderAt, readMp3GaplessInfo, type Mp3GaplessInfo } from '../../playback/mp3Gapless';
import type { TrackGain } from '../tags/webTrackGain';

/** The chunks as one array. */
export function joinChunks(chunks: readonly Uint8Array[]): Uint8Array<ArrayBuffer> {
  const whole = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    whole.set(chunk, at);
    at += chunk.length;
  }
  return whole;
}

/** Bytes taken by the ID3v2 tag the bytes start with (0 without one), or undefined while its header is incomplete. */
export function id3v2TagLength(bytes: Uint8Array): number | undefined {
  if (bytes.length < 10) return bytes.length >= 3 && !(bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33) ? 0 : undefined;
  if (bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) return 0;
  const size = ((bytes[6] & 0x7f) << 21) | ((bytes[7] & 0x7f) << 14) | ((bytes[8] & 0x7f) << 7) | (bytes[9] & 0x7f);
  return 10 + size + (bytes[5] & 0x10 ? 10 : 0);
}

/** What the head of a file says: its gapless information, or null for a file that declares none. */
export type Mp3Head = { readonly info: Mp3GaplessInfo | null };

export class Mp3FrameCutter {
  #pending: Uint8Array = new Uint8Array(0);
  #head: Mp3Head | undefined;
  #frames = 0;
  /** Set once the bytes stop being frames (a tag at the end): nothing after that is audio. */
  #over = false;

  /** Whole frames handed out so far. */
  get frames(): number {
    return this.#frames;
  }

  get head(): Mp3Head | undefined {
    return this.#head;
  }

  push(chunk: Uint8Array): void {
    this.#pending = this.#pending.length === 0 ? chunk : joinChunks([this.#pending, chunk]);
    if (!this.#head) this.#readHead();
  }

  /** The whole frames not handed out yet (empty while the head or the next frame is incomplete). */
  take(): Uint8Array {
    if (!this.#head || this.#over) return new Uint8Array(0);
    const bytes = this.#pending;
    let end = 0;
    for (;;) {
      const header = mp3FrameHeaderAt(bytes, end);
      if (!header) {
        // Four bytes that are no frame header: what follows the audio, or a broken file.
        if (bytes.length - end >= 4) this.#over = true;
        break;
      }
      if (end + header.length > bytes.length) break;
      end += header.length;
      this.#frames++;
    }
    this.#pending = bytes.subarray(end);
    return bytes.subarray(0, end);
  }

  #readHead(): void {
    const bytes = this.#pending;
    const tag = id3v2TagLength(bytes);
    if (tag === undefined || bytes.length < tag + 4) return;
    const header = mp3FrameHeaderAt(bytes, tag);
    if (header && bytes.length < tag + header.length) return;
    const info = header ? readMp3GaplessInfo(bytes) : null;
    this.#head = { info };
    // The header frame carries no audio: the frames start after it.
    this.#pending = bytes.subarray(info ? info.audioOffset : tag);
  }
}

/**
 * The chunks, passed on as they come, with the track's level found from the tags at their
 * head as soon as the whole tag is in (`found` is told before the chunk that completes it is
 * passed on, so before any of the audio); a track without gain tags is measured once the
 * whole file is in.
 */
export async function* withLevelFromHead(
  chunks: AsyncIterable<Uint8Array>,
  trackGain: TrackGain,
  address: string,
  found: (factor: Promise<number>) => void,
): AsyncGenerator<Uint8Array, void, undefined> {
  let seen: Uint8Array[] | undefined = [];
  let length = 0;
  let told = false;
  let settleWhole!: (bytes: Uint8Array | undefined) => void;
  const whole = new Promise<Uint8Array | undefined>((resolve) => (settleWhole = resolve));
  const tell = (head: Uint8Array) => {
    told = true;
    const declared = trackGain.declaredFactor(head).catch(() => undefined);
    // Once the tags have answered, the bytes are kept only for a track that needs measuring.
    void declared.then((factor) => {
      if (factor !== undefined) seen = undefined;
    });
    found(declared.then((factor) => factor ?? whole.then((bytes) => (bytes ? trackGain.factorFor(address, bytes) : 1))).catch(() => 1));
  };
  try {
    for await (const chunk of chunks) {
      seen?.push(chunk);
      length += chunk.length;
      if (!told && seen) {
        const head = joinChunks(seen);
        const tag = id3v2TagLength(head);
        if (tag !== undefined && length >= tag) tell(head);
      }
      yield chunk;
    }
    if (!told) tell(joinChunks(seen ?? []));
    settleWhole(seen ? joinChunks(seen) : undefined);
  } finally {
    if (!told) found(Promise.resolve(1));
    settleWhole(undefined);
  }
}
