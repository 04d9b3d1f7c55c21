/**
 * Runs the extraction of an MP3's embedded picture on a background worker: the worker gets
 * a copy of the bytes, reads their ID3v2 tags and sends back the bytes of the first picture
 * of the first tag, or nothing. Failures on the worker give nothing.
 */
export interface PictureWorker {
  extractPicture(bytes: Uint8Array): Promise<Uint8Array | undefined>;
}
