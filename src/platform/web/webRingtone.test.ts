/*
 * Checks the browser's download path with a stubbed `fetch` and an intercepted link click, so no
 * request goes out and no file is saved. The name derived from a path is also checked on its own,
 * with a table.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { soundFileName } from '../ringtone';
import { createWebRingtone } from './webRingtone';

afterEach(() => vi.unstubAllGlobals());

describe('web ringtone layer', () => {
  it('fails a download answered with another status than 200, naming the status', async () => {
    // A `Response` has no status text unless it is given one, and the expected message contains
    // it.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('gone', { status: 404, statusText: 'Not Found' })));
    await expect(createWebRingtone().setFromUrl('ringtone', 'https://music.example.com/a.mp3')).rejects.toThrow('Network error. Code 404, Not Found');
  });

  it('saves the file under the name given, else its last path segment, and reports a download', async () => {
    // Builds a new response per call: a body can be read only once, and this test saves twice.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new Uint8Array([1, 2, 3]), { status: 200 })));
    const names: string[] = [];
    // A plain function, not an arrow, so that `this` is the clicked link.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download);
    });
    // jsdom has neither; stubbed for this test only.
    vi.stubGlobal('URL', Object.assign(class extends URL {}, { createObjectURL: () => 'blob:x', revokeObjectURL: () => undefined }));
    const service = createWebRingtone();
    expect(service.delivery).toBe('download');
    await expect(service.setFromAsset('alarm', 'downloaded_assets/a/b.mp3')).resolves.toBe(true);
    await expect(service.setFromAsset('alarm', 'downloaded_assets/a/b.mp3', 'Velvet Morning.mp3')).resolves.toBe(true);
    expect(names).toEqual(['b.mp3', 'Velvet Morning.mp3']);
  });

  it.each([
    ['downloaded_assets/a/b.mp3', 'b.mp3'],
    ['https://x.example.com/songs/c.mp3?sig=1', 'c.mp3'],
    ['plain.mp3', 'plain.mp3'],
  ])('%s is saved as %s', (path, name) => {
    expect(soundFileName(path)).toBe(name);
  });
});
