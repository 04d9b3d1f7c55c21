/** The bytes a Range header asks for, both ends inclusive. */
export interface ByteRange {
  readonly start: number;
  readonly end: number;
}

/**
 * Reads a `Range: bytes=…` header against a body of `size` bytes.
 * Returns undefined where the header is to be ignored (absent, malformed, another unit, or
 * several ranges: answering with the whole body is allowed then), and 'unsatisfiable' where
 * no byte of the body is asked for. An end past the body is cut to its last byte.
 */
export function parseByteRange(header: string | null, size: number): ByteRange | 'unsatisfiable' | undefined {
  const match = header === null ? null : /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!match || (match[1] === '' && match[2] === '')) return undefined;
  if (match[1] === '') {
    // A suffix: the last N bytes.
    const length = Number(match[2]);
    if (length === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - length), end: size - 1 };
  }
  const start = Number(match[1]);
  const end = match[2] === '' ? Infinity : Number(match[2]);
  if (end < start) return undefined;
  if (start >= size) return 'unsatisfiable';
  return { start, end: Math.min(end, size - 1) };
}

/**
 * The answer to a Range request from a complete stored response: 206 with the asked bytes,
 * 416 when none of them exist, or the whole body when the header is to be ignored.
 */
export async function partialResponse(rangeHeader: string | null, full: Response): Promise<Response> {
  const body = await full.blob();
  const range = parseByteRange(rangeHeader, body.size);
  const headers = new Headers(full.headers);
  headers.set('Accept-Ranges', 'bytes');
  if (range === undefined) return new Response(body, { status: 200, statusText: 'OK', headers });
  if (range === 'unsatisfiable') {
    return new Response(null, { status: 416, statusText: 'Range Not Satisfiable', headers: { 'Content-Range': `bytes */${body.size}` } });
  }
  const part = body.slice(range.start, range.end + 1);
  headers.set('Content-Range', `bytes ${range.start}-${range.end}/${body.size}`);
  headers.set('Content-Length', String(part.size));
  return new Response(part, { status: 206, statusText: 'Partial Content', headers });
}
