/// <reference lib="webworker" />
import { extractFirstPicture } from './pictureExtraction';

interface PictureRequest {
  readonly id: number;
  readonly bytes: Uint8Array;
}

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (message: MessageEvent<PictureRequest>) => {
  const { id, bytes } = message.data;
  let picture: Uint8Array | undefined;
  try {
    picture = await extractFirstPicture(bytes);
  } catch {
    picture = undefined;
  }
  if (picture) scope.postMessage({ id, picture }, [picture.buffer]);
  else scope.postMessage({ id });
};
