// Stand-in for the builder's event service: answers pings with a configurable JSON answer,
// checks the signature of every event report with the signing key, and records each request.
import { createHmac, timingSafeEqual } from 'node:crypto';
import { isLoopback, listen, readBody, send } from './standInServer.mjs';

/** Ads on, at the generated configuration's interstitial interval. */
export const DEFAULT_ANSWER = Object.freeze({ isEnabled: true, interstitialDelay: 120000 });

/** The report signature as the service expects it: HMAC-SHA1, base64url without "=", lower case. */
export function expectedSignature(signingKey, message) {
  // The key's characters are used as UTF-8 bytes, not decoded as hex, so eight characters make an
  // eight-byte key. The 20-byte digest becomes 27 base64url characters, and a report must send
  // them already in lower case to match.
  return createHmac('sha1', Buffer.from(signingKey, 'utf8')).update(message, 'utf8').digest('base64url').toLowerCase();
}

/**
 * timingSafeEqual throws on buffers of different length, so the length is compared first; a
 * missing or short signature then gives false instead of an error.
 */
function sameText(a, b) {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

export async function startEventServiceStandIn({ port = 0, signingKey, appKey, answer = DEFAULT_ANSWER, allowOrigin, log = () => undefined }) {
  // Runs before listen, so a missing or malformed key rejects the returned promise without opening
  // a port.
  if (!/^[0-9a-f]{8}$/.test(signingKey ?? '')) throw new Error('The event service stand-in needs the 8-character signing key');
  const requests = [];
  let current = answer;
  const server = await listen({
    port,
    allowOrigin,
    recorded: () => requests,
    async handle(req, res, url) {
      const query = Object.fromEntries(url.searchParams);
      const entry = { time: Date.now(), method: req.method, path: url.pathname, query, userAgent: req.headers['user-agent'] };
      if (req.method === 'POST' && url.pathname === '/__answer') {
        if (!isLoopback(req.socket.remoteAddress)) return send(res, 403, { error: 'loopback only' });
        // Later pings get this value, just as after setAnswer. Malformed JSON throws before the
        // assignment, so the previous answer stays. This branch returns without adding to
        // requests.
        current = JSON.parse((await readBody(req)).toString('utf8'));
        return send(res, 200, current);
      }
      if (req.method === 'GET' && url.pathname === '/v3/ping/') {
        entry.appKeyKnown = query.a === appKey;
        requests.push(entry);
        log(`event service stand-in: ping l=${query.l} f=${query.f}${entry.appKeyKnown ? '' : ' (unknown app key)'}`);
        return send(res, 200, current);
      }
      if (req.method === 'GET' && url.pathname === '/v3/event/') {
        // Absent parameters become empty strings, so the signed text keeps its three colons. With
        // t=1, n=admob and e=i it reads "<app key>:1:admob:i".
        const { a = '', t = '', n = '', e = '', _s: signature = '' } = query;
        entry.appKeyKnown = a === appKey;
        entry.signatureValid = sameText(signature, expectedSignature(signingKey, `${a}:${t}:${n}:${e}`));
        requests.push(entry);
        log(`event service stand-in: report ${n}/${e}, signature ${entry.signatureValid ? 'valid' : 'INVALID'}`);
        return entry.signatureValid ? send(res, 200, {}) : send(res, 403, { error: 'bad signature' });
      }
      // Unknown paths are recorded too, so a call to a wrong address shows up in the records.
      requests.push(entry);
      return send(res, 404, { error: 'not found' });
    },
  });
  return {
    ...server,
    requests,
    setAnswer(next) {
      current = next;
    },
  };
}
