// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../testing/FakeClock';
import { STALL_MESSAGE, STALL_TIMEOUT_MS } from '../../playback/PlaybackCore';
import { gaplessPlayable, loadWithinStallBound } from './webGaplessEngines';

describe('which lists the gapless output plays', () => {
  // The page is on https://music.example.com.
  it.each([
    { uris: ['asset:///a/file_1.mp3', 'https://music.example.com/b.MP3?x=1'], gapless: true },
    { uris: ['asset:///a/file_1.mp3', 'https://music.example.com/live.m3u8'], gapless: false },
    { uris: ['https://music.example.com/show.mpd'], gapless: false },
    { uris: ['asset:///a/track.m4a'], gapless: false },
    // Another host's file: fetched whole it would need CORS and its whole download before a sound.
    { uris: ['asset:///a/file_1.mp3', 'https://cdn.example.org/c.mp3'], gapless: false },
    { uris: ['not an address.mp3'], gapless: false },
    { uris: [], gapless: false },
  ])('$uris → gapless $gapless', ({ uris, gapless }) => {
    // The origin is passed in because the node environment has no page location to default to. The
    // suffix test ignores case and looks only at the path, so `b.MP3?x=1` passes, while an empty
    // list fails on its length.
    expect(gaplessPlayable(uris, 'https://music.example.com')).toBe(gapless);
  });
});

/** A download whose bytes come when the test says: `send` a chunk, `end` it. */
function controlledDownload(status = 200) {
  // The stream constructor runs `start` synchronously, so the controller is set before `send` or
  // `end` can be called.
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
  const signals: AbortSignal[] = [];
  vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
    const signal = init.signal!;
    signals.push(signal);
    // The stub has to do what a real fetch does on abort: error the body. Without this a pending
    // `reader.read()` would never settle, and the stall and abort cases would hang.
    signal.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
    return Promise.resolve(new Response(status === 200 ? body : null, { status }));
  });
  return { send: (bytes: number[]) => controller.enqueue(Uint8Array.from(bytes)), end: () => controller.close(), signals };
}

/** Lets the reads already due run (the stream hands chunks over in later turns). */
const settle = () => new Promise((resolve) => setImmediate(resolve));

afterEach(() => vi.unstubAllGlobals());

describe('a whole file within the stall bound', () => {
  it('keeps waiting while bytes keep coming, however slowly, and hands over all of them', async () => {
    const clock = new FakeClock();
    const download = controlledDownload();
    const loaded = loadWithinStallBound('/a.mp3', new AbortController().signal, clock);
    for (const chunk of [[1, 2], [3], [4, 5, 6]]) {
      await settle();
      download.send(chunk);
      await settle();
      // One millisecond short of the bound, three times over: the total wait is far past
      // STALL_TIMEOUT_MS, so this passes only if each arriving chunk starts the timer afresh. The
      // `settle` before it lets the chunk be read and the next wait be armed.
      clock.advance(STALL_TIMEOUT_MS - 1);
    }
    download.end();
    expect([...new Uint8Array(await loaded)]).toEqual([1, 2, 3, 4, 5, 6]);
    expect(clock.pendingTimers).toBe(0);
  });

  it.each([
    ['sends its headers and then nothing', [] as number[]],
    ['stops half-way', [1, 2, 3]],
  ])('fails with the stall message when the server %s', async (_case, first) => {
    const clock = new FakeClock();
    const download = controlledDownload();
    const loaded = loadWithinStallBound('/a.mp3', new AbortController().signal, clock);
    // A handler attached early keeps the rejection from counting as unhandled; `loaded` itself
    // still rejects for the assertion below.
    loaded.catch(() => undefined);
    await settle();
    if (first.length > 0) download.send(first);
    await settle();
    clock.advance(STALL_TIMEOUT_MS);
    await expect(loaded).rejects.toThrow(STALL_MESSAGE);
    // This is the loader's inner signal, not the caller's, which is never aborted here: a stall
    // must also end the download.
    expect(download.signals[0].aborted).toBe(true);
  });

  it('fails with the status of an answer that is no file', async () => {
    controlledDownload(404);
    await expect(loadWithinStallBound('/a.mp3', new AbortController().signal, new FakeClock())).rejects.toThrow(/Code 404/);
  });

  it("gives the caller's abort as an abort, not as a stall", async () => {
    const clock = new FakeClock();
    controlledDownload();
    const abort = new AbortController();
    const loaded = loadWithinStallBound('/a.mp3', abort.signal, clock);
    loaded.catch(() => undefined);
    await settle();
    abort.abort();
    // The caller's abort is forwarded to the inner controller while `stalled` stays false, so the
    // AbortError passes through unchanged instead of becoming the stall message.
    await expect(loaded).rejects.toMatchObject({ name: 'AbortError' });
    expect(clock.pendingTimers).toBe(0);
  });
});
