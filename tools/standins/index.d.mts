export interface RecordedRequest {
  time: number;
  method: string;
  path: string;
  query: Record<string, string>;
  userAgent?: string;
  appKeyKnown?: boolean;
  signatureValid?: boolean;
}
export interface RecordedEnvelope {
  time: number;
  keyValid: boolean;
  userAgent?: string;
  /** The envelope's size as sent. */
  bytes: number;
  header: Record<string, unknown>;
  items: { type: string; payload: unknown }[];
}
interface Server {
  port: number;
  url: string;
  close(): Promise<void>;
}
export interface EventServiceStandIn extends Server {
  requests: RecordedRequest[];
  setAnswer(answer: unknown): void;
}
export interface CrashIngestStandIn extends Server {
  envelopes: RecordedEnvelope[];
  dsn: string;
}
export const DEFAULT_ANSWER: { readonly isEnabled: true; readonly interstitialDelay: 120000 };
export function expectedSignature(signingKey: string, message: string): string;
export function parseEnvelope(bytes: Buffer): { header: Record<string, unknown>; items: { type: string; payload: unknown }[] };
export function startEventServiceStandIn(options: {
  port?: number;
  signingKey: string;
  appKey: string;
  answer?: unknown;
  /** Page origins whose requests are answered with CORS headers; others are refused (none by default). */
  allowOrigin?: (origin: string) => boolean;
  log?: (line: string) => void;
}): Promise<EventServiceStandIn>;
export function startCrashIngestStandIn(options?: {
  port?: number;
  publicKey?: string;
  projectId?: string;
  allowOrigin?: (origin: string) => boolean;
  log?: (line: string) => void;
}): Promise<CrashIngestStandIn>;
export function appOriginPolicy(options?: { origins?: readonly string[]; forTests?: boolean }): (origin: string) => boolean;
export function loopbackOrigins(port: number): string[];
export function startStandIns(options?: {
  /** The port the app's pages are served on (127.0.0.1 or localhost); `PORT` or 4173 by default. */
  appPort?: number;
  /** The event service's port; the crash ingest takes the next one. `appPort` + 1 by default. */
  basePort?: number;
  /** Browser tests and benchmarks: quiet, keys of mode "e2e", pages on any 127.0.0.1 port answered. */
  forTests?: boolean;
  forTests?: boolean;
  /** The build mode whose .env files hold the keys; "e2e" for tests, else "production". */
  mode?: string;
  answer?: unknown;
  log?: (line: string) => void;
}): Promise<{
  env: Record<string, string>;
  describe: string[];
  eventService: EventServiceStandIn;
  crashIngest: CrashIngestStandIn;
  close(): Promise<unknown>;
}>;
