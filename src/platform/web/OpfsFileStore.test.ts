/*
 * Exercises the OPFS-backed file store against a fake StorageManager held in nested maps. Each
 * test builds its own storage and store, so nothing carries over between tests. The fake hands out
 * its folder map as well, which lets a test check what reached the storage and not just what the
 * store answered. The refusal tests match the start of the message, to tell which check turned the
 * call down.
 */
import { describe, expect, it } from 'vitest';
import { TEMPORARY_DIRECTORY_MISSING } from '../fileStore';
import { OpfsFileStore } from './OpfsFileStore';

/** An Origin Private File System in memory: folders of files, with a switch for a full disk. */
function fakeStorage(options: { full?: boolean } = {}) {
  const folders = new Map<string, Map<string, Uint8Array>>();
  const folder = (name: string) => {
    // A folder comes into being on first request, whatever options are passed, so its presence in
    // the map shows that the store opened it.
    const files = folders.get(name) ?? new Map<string, Uint8Array>();
    folders.set(name, files);
    return {
      async getFileHandle(file: string, opts?: { create?: boolean }) {
        if (!files.has(file) && !opts?.create) throw new DOMException('not found', 'NotFoundError');
        return {
          async createWritable() {
            return {
              async write(bytes: Uint8Array) {
                if (options.full) throw new DOMException('quota', 'QuotaExceededError');
                // Copies the bytes and makes them visible at once, where a real writable shows
                // them after close.
                files.set(file, new Uint8Array(bytes));
              },
              async close() {},
            };
          },
          async getFile() {
            const bytes = files.get(file) ?? new Uint8Array();
            return { arrayBuffer: async () => bytes.slice().buffer };
          },
        };
      },
    };
  };
  const root = { async getDirectoryHandle(name: string) { return folder(name); } };
  return { folders, storage: { getDirectory: async () => root } as unknown as StorageManager };
}

describe('OPFS temporary files', () => {
  it('writes and reads back a file of the temporary directory', async () => {
    const { storage, folders } = fakeStorage();
    const store = new OpfsFileStore(storage);
    const directory = await store.temporaryDirectory();
    const path = await store.writeFile(directory, 'imageDusk _ Dawn.jpg', new Uint8Array([1, 2, 3]));
    expect(path).toBe('/tmp/imageDusk _ Dawn.jpg');
    expect([...(await store.readFile(path))]).toEqual([1, 2, 3]);
    expect([...folders.keys()]).toEqual(['tmp']);
  });

  // The name is checked before the folder is opened, so the map has no tmp entry here and the
  // optional chain falls back to an empty list.
  it.each(['../x', 'a/b', '..', '.', '\\', 'a\\b', 'a\u0000b', ''])('refuses to write the name %j', async (name) => {
    const { storage, folders } = fakeStorage();
    const store = new OpfsFileStore(storage);
    await expect(store.writeFile('/tmp', name, new Uint8Array([1]))).rejects.toThrow(/^Not a file name/);
    expect([...(folders.get('tmp')?.keys() ?? [])]).toEqual([]);
  });

  // The directory is compared as a whole string: "/tmp/.." and "/tmp/sub" fail although they start
  // with the right folder.
  it.each(['/', '/tmp/..', '/etc', 'tmp', '/tmp/sub'])('refuses to write into %j', async (directory) => {
    const store = new OpfsFileStore(fakeStorage().storage);
    await expect(store.writeFile(directory, 'music.png', new Uint8Array([1]))).rejects.toThrow(/^Not the temporary directory/);
  });

  // Paths outside "/tmp/" fail on the prefix; "/tmp/a/b" passes it and fails on the remaining name
  // "a/b".
  it.each(['/tmp/../x', '/tmp/a/b', '/tmp/', '/etc/passwd', 'tmp/music.png', '/tmp/..'])('refuses to read %j', async (path) => {
    const store = new OpfsFileStore(fakeStorage().storage);
    await expect(store.readFile(path)).rejects.toThrow(/^No such file/);
  });

  it.each([
    ['no storage at all', undefined],
    ['no getDirectory', {} as StorageManager],
    ['getDirectory failing', { getDirectory: () => Promise.reject(new DOMException('denied', 'SecurityError')) } as unknown as StorageManager],
  ])('with %s there is no temporary directory', async (_, storage) => {
    const store = new OpfsFileStore(storage);
    await expect(store.temporaryDirectory()).rejects.toThrow(TEMPORARY_DIRECTORY_MISSING);
    // The second call on the same store opens the folder afresh, because the failed attempt was
    // dropped, and must end in the same error.
    await expect(store.writeFile('/tmp', 'music.png', new Uint8Array([1]))).rejects.toThrow(TEMPORARY_DIRECTORY_MISSING);
  });

  it('fails the write when the disk is full', async () => {
    const store = new OpfsFileStore(fakeStorage({ full: true }).storage);
    await expect(store.writeFile('/tmp', 'music.png', new Uint8Array([1]))).rejects.toThrow('quota');
  });
});
