/** An answer to a GET: the status, the headers and the raw body (decoding is the caller's). */
export interface HttpResponse {
  readonly status: number;
  /** A header's value, or undefined when it is absent; names are case-insensitive. */
  header(name: string): string | undefined;
  /** The whole body as bytes. */
  bytes(): Promise<Uint8Array>;
}

/** A client sends GET requests with no headers of its own; `close` ends what it still has open. */
export interface HttpClient {
  get(url: string): Promise<HttpResponse>;
  close(): void;
}

/** Makes HTTP clients: one per request, or one kept for the life of a service. */
export interface HttpService {
  createClient(): HttpClient;
}
