import type { HttpClient, HttpResponse, HttpService } from '../httpClient';

/**
 * HTTP over `fetch`. Requests carry no headers of ours and no cookies; closing a client
 * aborts whatever it still has in flight.
 */
export function createWebHttp(fetcher: typeof fetch = (...args) => globalThis.fetch(...args)): HttpService {
  return {
    createClient(): HttpClient {
      const controller = new AbortController();
      return {
        async get(url): Promise<HttpResponse> {
          const response = await fetcher(url, { method: 'GET', credentials: 'omit', signal: controller.signal });
          return {
            status: response.status,
            header: (name) => response.headers.get(name) ?? undefined,
            bytes: async () => new Uint8Array(await response.arrayBuffer()),
          };
        },
        close: () => controller.abort(),
      };
    },
  };
}
