import { isPlainFileName, TEMPORARY_DIRECTORY_MISSING, type TemporaryFileStore } from '../fileStore';

/** A temporary directory in memory; `files` maps absolute paths to their bytes. */
export class MemoryFileStore implements TemporaryFileStore {
  readonly files = new Map<string, Uint8Array>();
  /** Set to false to act as a platform without a temporary directory. */
  available = true;
  /** Names whose writing fails (as a full disk would). */
  readonly unwritable = new Set<string>();
  writes = 0;

  constructor(readonly directory = '/tmp') {}

  async temporaryDirectory(): Promise<string> {
    if (!this.available) throw new Error(TEMPORARY_DIRECTORY_MISSING);
    return this.directory;
  }

  async writeFile(directory: string, name: string, bytes: Uint8Array): Promise<string> {
    if (!isPlainFileName(name)) throw new Error(`Not a file name: ${name}`);
    if (this.unwritable.has(name)) throw new Error(`Cannot write ${name}`);
    const path = `${directory}/${name}`;
    this.files.set(path, bytes.slice());
    this.writes += 1;
    return path;
  }

  async readFile(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`No such file: ${path}`);
    return bytes;
  }
}
