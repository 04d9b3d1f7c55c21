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
