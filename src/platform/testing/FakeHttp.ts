import type { AnalyticsSdk, AnalyticsSdkStatus } from '../analyticsSdk';
import type { HttpClient, HttpResponse, HttpService } from '../httpClient';

/** What a fake request answers: a status, headers and a body (text in UTF-8, or bytes). */
export interface FakeAnswer {
  readonly status?: number;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string | Uint8Array;
}

export interface FakeRequest {
  readonly url: string;
  /** The client that sent it: its number in creation order, from 1. */
  readonly client: number;
}

type Responder = (url: string) => FakeAnswer | Error | Promise<FakeAnswer | Error>;

/**
 * HTTP whose answers the test decides. Every GET is recorded with the client that sent it;
 * by default each answers 200 with "{}".
 */
export class FakeHttp implements HttpService {
  readonly requests: FakeRequest[] = [];
  clientsCreated = 0;
  clientsClosed = 0;
  #responder: Responder = () => ({ body: '{}' });

  /** Answers every later request through `responder` (an Error makes the request fail). */
  respond(responder: Responder | FakeAnswer | Error): void {
    this.#responder = typeof responder === 'function' ? responder : () => responder;
  }

  createClient(): HttpClient {
    const client = ++this.clientsCreated;
    return {
      get: async (url) => {
        this.requests.push({ url, client });
        const answer = await this.#responder(url);
        if (answer instanceof Error) throw answer;
        return toResponse(answer);
      },
      close: () => {
        this.clientsClosed += 1;
      },
    };
  }

  get urls(): URL[] {
    return this.requests.map((request) => new URL(request.url));
  }
}

function toResponse(answer: FakeAnswer): HttpResponse {
  const headers = new Map(Object.entries(answer.headers ?? {}).map(([key, value]) => [key.toLowerCase(), value]));
  const body = typeof answer.body === 'string' ? new TextEncoder().encode(answer.body) : (answer.body ?? new Uint8Array());
  return {
    status: answer.status ?? 200,
    header: (name) => headers.get(name.toLowerCase()),
    bytes: async () => body,
  };
}

/** An analytics SDK that records its calls in order. */
export class RecordingAnalyticsSdk implements AnalyticsSdk {
  readonly calls: (readonly [string, ...unknown[]])[] = [];
  constructor(readonly os: AnalyticsSdk['os'] = 'android') {}
  buildSession(apiKey: string): void {
    this.calls.push(['buildSession', apiKey]);
  }
  setReportLocation(report: boolean): void {
    this.calls.push(['setReportLocation', report]);
  }
  setIncludeBackgroundSessionsInMetrics(include: boolean): void {
    this.calls.push(['setIncludeBackgroundSessionsInMetrics', include]);
  }
  setDataSaleOptOut(optOut: boolean): void {
    this.calls.push(['setDataSaleOptOut', optOut]);
  }
  setUserId(userId: string): void {
    this.calls.push(['setUserId', userId]);
  }
  setVersionName(versionName: string): void {
    this.calls.push(['setVersionName', versionName]);
  }
  async logEvent(name: string, parameters: Readonly<Record<string, string>>): Promise<AnalyticsSdkStatus> {
    this.calls.push(['logEvent', name, { ...parameters }]);
    return 'success';
  }
}
