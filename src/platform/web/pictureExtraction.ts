import { parseBuffer } from 'music-metadata';

/**
 * The bytes of the first attached picture of the first ID3v2 tag of an MP3, or nothing.
 * Other tag kinds (ID3v1, APE) are not read.
 */
export async function extractFirstPicture(bytes: Uint8Array | undefined): Promise<Uint8Array | undefined> {
  if (!bytes) throw new Error("Byte data can't be null");
  const metadata = await parseBuffer(bytes, { mimeType: 'audio/mpeg' }, { skipPostHeaders: true, duration: false });
  const tagKind = Object.keys(metadata.native).find((kind) => kind.startsWith('ID3v2'));
  if (!tagKind) return undefined;
  for (const tag of metadata.native[tagKind]) {
    if (tag.id !== 'APIC' && tag.id !== 'PIC') continue;
    const data = (tag.value as { data?: unknown } | undefined)?.data;
    if (data instanceof Uint8Array && data.length > 0) return new Uint8Array(data);
  }
  return undefined;
}
