// Stand-in for the crash-reporting ingest host: accepts the SDK's envelopes, checks the
// public key and records every item.
import { randomBytes } from 'node:crypto';
import { listen, readBody, send } from './standInServer.mjs';

/** Splits an envelope (a header line, then item headers each followed by a payload) into its items. */
export function parseEnvelope(bytes) {
  let offset = 0;
  const line = () => {
    let end = bytes.indexOf(0x0a, offset);
    if (end < 0) end = bytes.length;
    const text = bytes.subarray(offset, end).toString('utf8');
    offset = end + 1;
    return text;
  };
  const header = JSON.parse(line());
  const items = [];
  while (offset < bytes.length) {
    const headerLine = line();
    if (headerLine.trim() === '') continue;
    const itemHeader = JSON.parse(headerLine);
    let raw;
    if (typeof itemHeader.length === 'number') {
      raw = bytes.subarray(offset, offset + itemHeader.length).toString('utf8');
      offset += itemHeader.length + 1;
    } else raw = line();
    let payload = raw;
    try {
      payload = JSON.parse(raw);
    } catch {
      // Attachments and other non-JSON items stay as text.
    }
    items.push({ type: itemHeader.type, payload });
  }
  return { header, items };
}

function keyOf(req, url) {
  const fromQuery = url.searchParams.get('sentry_key');
  if (fromQuery) return fromQuery;
  return /sentry_key=([0-9a-f]+)/.exec(String(req.headers['x-sentry-auth'] ?? ''))?.[1];
}

export async function startCrashIngestStandIn({ port = 0, publicKey = randomBytes(16).toString('hex'), projectId = '1', allowOrigin, log = () => undefined } = {}) {
  const envelopes = [];
  const server = await listen({
    port,
    allowOrigin,
    recorded: () => envelopes,
    async handle(req, res, url) {
      if (req.method !== 'POST' || url.pathname !== `/api/${projectId}/envelope/`) return send(res, 404, { error: 'not found' });
      const keyValid = keyOf(req, url) === publicKey;
      const body = await readBody(req, 20 << 20);
      const { header, items } = parseEnvelope(body);
      envelopes.push({ time: Date.now(), keyValid, userAgent: req.headers['user-agent'], bytes: body.length, header, items });
      for (const item of items.filter((i) => i.type === 'event')) {
        const exception = item.payload?.exception?.values?.[0];
        log(`crash-ingest stand-in: ${exception ? `${exception.type}: ${exception.value}` : 'event'} (release ${item.payload?.release})`);
      }
      return keyValid ? send(res, 200, { id: header.event_id ?? null }) : send(res, 401, { error: 'unknown key' });
    },
  });
  return { ...server, envelopes, dsn: `http://${publicKey}@127.0.0.1:${server.port}/${projectId}` };
}
