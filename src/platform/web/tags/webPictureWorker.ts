/*
 * Sends MP3 bytes to a worker and matches each answer to its caller by request id, through a map
 * of waiting resolvers. The promises never reject: a worker that cannot start, fails or answers
 * with anything but a picture resolves to undefined.
 */
import type { PictureWorker } from '../../pictureWorker';
import type { TagsAnswer, TagsRequest } from './tags.worker';

/** Extraction on one Web Worker, started on first use; a failed worker gives nothing. */
export function createWebPictureWorker(): PictureWorker {
  let worker: Worker | undefined;
  let nextId = 1;
  const pending = new Map<number, (picture: Uint8Array | undefined) => void>();

  // Every waiting caller is released before the worker is dropped; clearing the variable lets the
  // next request start a fresh one.
  const failAll = () => {
    for (const resolve of pending.values()) resolve(undefined);
    pending.clear();
    worker?.terminate();
    worker = undefined;
  };

  const start = (): Worker => {
    const created = new Worker(new URL('./tags.worker.ts', import.meta.url), { type: 'module' });
    created.onmessage = (message: MessageEvent<TagsAnswer>) => {
      const resolve = pending.get(message.data.id);
      pending.delete(message.data.id);
      resolve?.(message.data.kind === 'picture' ? message.data.picture : undefined);
    };
    created.onerror = failAll;
    created.onmessageerror = failAll;
    return created;
  };

  return {
    extractPicture(bytes: Uint8Array): Promise<Uint8Array | undefined> {
      return new Promise((resolve) => {
        try {
          worker ??= start();
          const id = nextId++;
          pending.set(id, resolve);
          // The worker gets its own copy; the caller keeps its bytes.
          const copy = bytes.slice();
          // Transferring the buffer avoids a second copy and detaches only the local one.
          worker.postMessage({ id, kind: 'picture', bytes: copy } satisfies TagsRequest, [copy.buffer]);
        } catch {
          resolve(undefined);
        }
      });
    },
  };
}
