/**
 * The app's temporary directory and file writing. Paths are absolute and use "/"; a file
 * is handed to other components as "file://" + its path.
 */
export interface TemporaryFileStore {
  /** The absolute path of the temporary directory; rejects with "Unable to get temporary directory". */
  temporaryDirectory(): Promise<string>;
  /**
   * Writes (overwrites) `name` in `directory` and resolves with the file's absolute path.
   * `name` must be a single file name: one with "/" or "\", "." or ".." is refused.
   */
  writeFile(directory: string, name: string, bytes: Uint8Array): Promise<string>;
  /** The bytes of an absolute path; rejects when there is no such file. */
  readFile(path: string): Promise<Uint8Array>;
}

export const TEMPORARY_DIRECTORY_MISSING = 'Unable to get temporary directory';

/** Whether `name` names one file inside a directory and nothing else. */
export function isPlainFileName(name: string): boolean {
  return name.length > 0 && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}
