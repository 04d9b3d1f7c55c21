/** Settings of the builder's event service, in their declared order. */
export interface EventServiceConfig {
  /** URL of the event host; only its host is used. */
  readonly baseUrl: string;
  /** The app's key: a lower-case UUID, sent as query value "a". */
  readonly appKey: string;
  /** 8 lower-case hex characters; their UTF-8 bytes are the HMAC key. */
  readonly signingKey: string;
  readonly enabled: boolean;
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Where the event service is reached: only the host of `baseUrl` counts, always over https on
 * its default port. A loopback host (a local stand-in) keeps its scheme and port, so it can run
 * on plain http at any port.
 */
export function eventOrigin(baseUrl: string): string {
  const url = new URL(baseUrl);
  if (LOOPBACK_HOSTS.has(url.hostname)) return `${url.protocol}//${url.host}`;
  return `https://${url.hostname}`;
}
