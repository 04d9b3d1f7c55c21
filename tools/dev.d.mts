import type { ViteDevServer } from 'vite';
import type { startStandIns } from './standins/index.mjs';

export function startDevServer(options?: {
  /** The dev server's port on 127.0.0.1; `PORT` or 5173 by default. */
  port?: number;
  /** The address it listens on; `HOST` or 127.0.0.1 by default. */
  host?: string;
  /** The event service stand-in's port, the crash ingest's the next one; 0 lets the OS pick both. `port` + 1 by default. */
  standInsPort?: number;
  log?: (line: string) => void;
}): Promise<{
  server: ViteDevServer;
  standIns: Awaited<ReturnType<typeof startStandIns>>;
  url: string;
  close(): Promise<void>;
}>;
