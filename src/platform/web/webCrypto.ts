import type { HmacService } from '../crypto';

/**
 * HMAC-SHA1 through Web Crypto. The browser offers it only to secure contexts (https or a
 * loopback host); elsewhere signing fails with a clear error instead of at start-up.
 */
export function createWebHmac(subtle: () => SubtleCrypto | undefined = () => globalThis.crypto?.subtle): HmacService {
  return {
    async hmacSha1(key, message) {
      const api = subtle();
      if (!api) throw new Error('Web Crypto is not available (the page is not a secure context)');
      const cryptoKey = await api.importKey('raw', key as BufferSource, { name: 'HMAC', hash: 'SHA-1' }, false, ['sign']);
      return new Uint8Array(await api.sign('HMAC', cryptoKey, message as BufferSource));
    },
  };
}
