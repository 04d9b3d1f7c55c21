import { Observable, ReplaySubject } from 'rxjs';
import { base64url } from '../platform/crypto';
import type { AppLifecycle, Clock, HmacService, HttpClient, HttpService, LifecycleState, LogOutput, TimerHandle } from '../platform';
import { eventOrigin, type EventServiceConfig } from '../config/eventServiceConfig';
import { cutText } from '../lib/cutText';
import { errorText } from '../lib/errorText';

/** The part of the interstitial component that takes the server's interval ("interstitialDelay"). */
export interface InterstitialDelayTarget {
  /** Replaces the current minimum interval between interstitials, in milliseconds. */
  setInterval(ms: number): void;
}

/** Holds the one `EventService` of a runtime; the interstitial component reads it from here. */
export class EventServiceSlot {
  #service: EventService | undefined;

  get service(): EventService | undefined {
    return this.#service;
  }

  set(service: EventService): void {
    this.#service = service;
  }
}

export interface EventServiceDeps {
  readonly http: HttpService;
  readonly hmac: HmacService;
  readonly lifecycle: AppLifecycle;
  readonly clock: Clock;
  readonly consoleLog: LogOutput;
  /** Uniform in [0, 1); the splash delay's draw. */
  readonly random?: () => number;
}

const PING_PATH = '/v3/ping/';
const EVENT_PATH = '/v3/event/';
export const REPING_DELAY_MS = 30 * 60 * 1000;
/** How long a ping may wait for its whole answer before it counts as failed. */
export const PING_TIMEOUT_MS = 30_000;

/** `source`'s values and end, each handed on in a microtask of its own, in order. */
function onLaterTurn<T>(source: Observable<T>): Observable<T> {
  // A subscriber that has left is stopped: what was already queued for it is dropped.
  return new Observable<T>((subscriber) =>
    source.subscribe({
      next: (value) => queueMicrotask(() => subscriber.next(value)),
      error: (error: unknown) => queueMicrotask(() => subscriber.error(error)),
      complete: () => queueMicrotask(() => subscriber.complete()),
    }),
  );
}

/** A ping that got no complete answer in time. */
export class PingTimeout extends Error {
  override readonly name = 'PingTimeout';
  constructor(ms: number) {
    super(`No complete answer within ${ms} ms`);
  }
}

/**
 * The builder's event service: launch, resume and 30-minute pings whose answers switch
 * interstitials and set their interval, and signed event reports. One per runtime.
 */
export class EventService {
  readonly #client: HttpClient;
  readonly #splashDelays = new ReplaySubject<number>();
  /** Delivered on a later turn, as the stream's listeners expect. */
  readonly splashDelays: Observable<number> = onLaterTurn(this.#splashDelays);
  #launchPending = true;
  #resumedPending = false;
  #repingTimer: TimerHandle | undefined;
  #adsEnabled = true;
  /** Between "paused" and "resumed": a ping that ends then must not arm a timer. */
  #paused = false;
  readonly #origin: string;
  readonly #random: () => number;

  private constructor(
    readonly interstitial: InterstitialDelayTarget,
    readonly config: EventServiceConfig,
    private readonly deps: EventServiceDeps,
  ) {
    this.#client = deps.http.createClient();
    this.#origin = eventOrigin(config.baseUrl);
    this.#random = deps.random ?? Math.random;
  }

  /**
   * Creates the service, publishes it in `slot`, follows the app's lifecycle and starts the
   * launch ping without waiting for it.
   */
  static create(
    interstitial: InterstitialDelayTarget,
    config: EventServiceConfig,
    slot: EventServiceSlot,
    deps: EventServiceDeps,
  ): EventService {
    const service = new EventService(interstitial, config, deps);
    slot.set(service);
    deps.lifecycle.observe((state) => service.onLifecycleChange(state));
    void service.ping();
    return service;
  }

  /** The remote ads switch ("isEnabled"); true until an answer says otherwise. */
  get adsEnabled(): boolean {
    return this.#adsEnabled;
  }

  onLifecycleChange(state: LifecycleState): void {
    if (state === 'paused') {
      this.#paused = true;
      this.#resumedPending = true;
      this.#cancelTimer();
    } else if (state === 'resumed') {
      this.#paused = false;
      void this.ping();
    }
  }

  /** Pings the service and applies its answer; never fails. */
  async ping(): Promise<void> {
    // A disabled service sends nothing; the ads switch keeps its initial value.
    if (!this.config.enabled) return;
    const { consoleLog } = this.deps;
    try {
      // The flags are read (and cleared) before the first wait, so overlapping pings never send one twice.
      const url = this.#url(PING_PATH, [
        ['_v', '3'],
        ['a', this.config.appKey],
        ['l', this.#takeLaunch() ? '1' : '0'],
        ['f', this.#takeResumed() ? '1' : '0'],
        ['_cb', String(this.deps.clock.now())],
      ]);
      consoleLog.log(`Ping url -> ${url}`);
      const text = await this.#fetchText(url);
      const answer: unknown = JSON.parse(text);
      consoleLog.log(printable(answer));
      this.#apply(answer);
    } catch (error) {
      consoleLog.log(errorText(error));
    }
    this.#armTimer();
  }

  /**
   * GET through a client made for this one request. A server that never answers, or never
   * ends its body, would leave the ping open and no re-ping armed; after `PING_TIMEOUT_MS`
   * the request fails and closing the client ends it.
   */
  async #fetchText(url: string): Promise<string> {
    const client = this.deps.http.createClient();
    let timer: TimerHandle | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = this.deps.clock.setTimeout(() => reject(new PingTimeout(PING_TIMEOUT_MS)), PING_TIMEOUT_MS);
    });
    const answer = (async () => {
      const response = await client.get(url);
      return decodeBody(await response.bytes(), response.header('content-type'));
    })();
    try {
      return await Promise.race([answer, timeout]);
    } finally {
      timer?.cancel();
      client.close();
    }
  }

  /** Sends a signed report of `event` on `network`; fire-and-forget, never fails, no retry. */
  async reportEvent(network: string, event: string): Promise<void> {
    if (!this.config.enabled) return;
    const { consoleLog } = this.deps;
    try {
      const t = String(this.deps.clock.now());
      const signature = await signReport(this.deps.hmac, this.config.signingKey, `${this.config.appKey}:${t}:${network}:${event}`);
      const url = this.#url(EVENT_PATH, [
        ['_v', '3'],
        ['a', this.config.appKey],
        ['n', network],
        ['e', event],
        ['t', t],
        ['_s', signature],
      ]);
      consoleLog.log(`Report url -> ${url}`);
      await this.#client.get(url);
    } catch (error) {
      consoleLog.log(errorText(error));
    }
  }

  /** Ends the splash delay stream. */
  close(): void {
    this.#splashDelays.complete();
  }

  #apply(answer: unknown): void {
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
      throw new TypeError(`The answer is not a JSON object: ${printable(answer)}`);
    }
    const fields = answer as Record<string, unknown>;
    const isEnabled = fields.isEnabled;
    if (isEnabled !== undefined && isEnabled !== null) {
      if (typeof isEnabled !== 'boolean') throw new TypeError(`"isEnabled" is not a boolean: ${printable(isEnabled)}`);
      this.#adsEnabled = isEnabled;
    }
    const delay = fields.interstitialDelay;
    if (delay !== undefined && delay !== null) {
      this.interstitial.setInterval(integer('interstitialDelay', delay));
    }
    const min = fields.splashDelayMin;
    const max = fields.splashDelayMax;
    if (min !== undefined && min !== null && max !== undefined && max !== null) {
      const low = integer('splashDelayMin', min);
      const high = integer('splashDelayMax', max);
      if (high < low) throw new RangeError(`"splashDelayMax" (${high}) is below "splashDelayMin" (${low})`);
      const r = Math.min(high - low, Math.floor(this.#random() * (high - low + 1)));
      this.#splashDelays.next(low + r);
    }
  }

  #takeLaunch(): boolean {
    const value = this.#launchPending;
    this.#launchPending = false;
    return value;
  }

  #takeResumed(): boolean {
    const value = this.#resumedPending;
    this.#resumedPending = false;
    return value;
  }

  #armTimer(): void {
    this.#cancelTimer();
    // Timer pings are for the foreground only; the next resume pings instead.
    if (this.#paused) return;
    this.#repingTimer = this.deps.clock.setTimeout(() => {
      this.#repingTimer = undefined;
      void this.ping();
    }, REPING_DELAY_MS);
  }

  #cancelTimer(): void {
    this.#repingTimer?.cancel();
    this.#repingTimer = undefined;
  }

  #url(path: string, query: readonly (readonly [string, string])[]): string {
    const search = query.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`).join('&');
    return `${this.#origin}${path}?${search}`;
  }
}

/**
 * The report signature: HMAC-SHA1 keyed with the signing key's UTF-8 bytes, base64url
 * without "=", folded to lower case (the form the service compares).
 */
export async function signReport(hmac: HmacService, signingKey: string, message: string): Promise<string> {
  const utf8 = new TextEncoder();
  const digest = await hmac.hmacSha1(utf8.encode(signingKey), utf8.encode(message));
  return encodeURIComponent(base64url(digest).replaceAll('=', '')).toLowerCase();
}

/** Names of ISO-8859-1 itself. The web's decoder takes every one of them for windows-1252. */
const LATIN1_LABELS = new Set(['iso-8859-1', 'iso8859-1', 'iso_8859-1', 'iso_8859-1:1987', 'latin1', 'l1', 'iso-ir-100', 'csisolatin1', 'ibm819', 'cp819']);

/** Decodes a body with the charset its Content-Type names, ISO-8859-1 when it names none. */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '')?.[1];
  if (charset === undefined || LATIN1_LABELS.has(charset.toLowerCase())) return decodeLatin1(bytes);
  return new TextDecoder(charset).decode(bytes);
}

/** ISO-8859-1: every byte is the code point of the same number (0x80 to 0x9F are controls). */
function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  // In slices, since a call takes a limited number of arguments.
  for (let start = 0; start < bytes.length; start += 0x8000) text += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  return text;
}

/**
 * Beyond 2^53 a JSON number is no longer held exactly (1e20, 1e308 all pass as "integers"
 * in floating point), and the splash draw over such a range gives Infinity or NaN; so an
 * integer here is a safe one.
 */
function integer(key: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new TypeError(`"${key}" is not an integer: ${printable(value)}`);
  return value;
}

/**
 * How much of a server's value the console gets. Console lines travel on as crash breadcrumbs,
 * so a whole answer of any size must not: enough to read what the server said, no more.
 */
export const PRINTED_VALUE_LIMIT = 1000;

/** A value as one line, cut to `PRINTED_VALUE_LIMIT`; one nested too deep to print must not stop the answer from being applied. */
function printable(value: unknown): string {
  try {
    return cutText(String(JSON.stringify(value)), PRINTED_VALUE_LIMIT);
  } catch {
    return '(a value nested too deep to print)';
  }
}
