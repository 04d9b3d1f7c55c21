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
  log?: (line: string) => void;
}): Promise<EventServiceStandIn>;
export function startCrashIngestStandIn(options?: { port?: number; publicKey?: string; projectId?: string; log?: (line: string) => void }): Promise<CrashIngestStandIn>;
export function startStandIns(options?: {
  basePort?: number;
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
