/*
 * Stores temporary files in one flat OPFS folder and addresses them by paths of the form
 * /tmp/name. Writing and reading check their arguments first and then wait for the shared folder
 * handle, which is opened on first use and kept for later calls. Whatever stops the folder from
 * opening reaches the caller as the one missing-directory error.
 */
import { isPlainFileName, TEMPORARY_DIRECTORY_MISSING, type TemporaryFileStore } from '../fileStore';

const TEMPORARY_FOLDER = 'tmp';

/** The temporary directory as a folder of the Origin Private File System. */
export class OpfsFileStore implements TemporaryFileStore {
  /**
   * Holds the promise rather than the handle, so calls that overlap share a single opening.
   */
  #directory: Promise<FileSystemDirectoryHandle> | undefined;

  constructor(private readonly storage: StorageManager | undefined) {}

  #folder(): Promise<FileSystemDirectoryHandle> {
    this.#directory ??= (async () => {
      if (!this.storage?.getDirectory) throw new Error(TEMPORARY_DIRECTORY_MISSING);
      try {
        const root = await this.storage.getDirectory();
        return await root.getDirectoryHandle(TEMPORARY_FOLDER, { create: true });
      } catch {
        throw new Error(TEMPORARY_DIRECTORY_MISSING);
      }
    })();
    // A failed opening is tried again next time.
    this.#directory.catch(() => (this.#directory = undefined));
    // The reset above runs in a later microtask, so the promise is still set here and the caller
    // receives its rejection.
    return this.#directory;
  }

  async temporaryDirectory(): Promise<string> {
    await this.#folder();
    return `/${TEMPORARY_FOLDER}`;
  }

  async writeFile(directory: string, name: string, bytes: Uint8Array): Promise<string> {
    if (directory !== `/${TEMPORARY_FOLDER}`) throw new Error(`Not the temporary directory: ${directory}`);
    if (!isPlainFileName(name)) throw new Error(`Not a file name: ${name}`);
    const folder = await this.#folder();
    const handle = await folder.getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(bytes as BufferSource);
    } finally {
      await writable.close();
    }
    return `${directory}/${name}`;
  }

  async readFile(path: string): Promise<Uint8Array> {
    const prefix = `/${TEMPORARY_FOLDER}/`;
    const name = path.startsWith(prefix) ? path.slice(prefix.length) : '';
    if (!isPlainFileName(name)) throw new Error(`No such file: ${path}`);
    const folder = await this.#folder();
    // Without the create option a missing file rejects instead of being made empty.
    const file = await (await folder.getFileHandle(name)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }
}

export function createOpfsFileStore(): TemporaryFileStore {
  // The typeof test avoids a ReferenceError where no navigator global exists.
  return new OpfsFileStore(typeof navigator !== 'undefined' ? navigator.storage : undefined);
}
