import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/**
 * A stand-in file server on a slow link that can hold a file back: a whole-file request gets
 * its first `holdAt` bytes at `bytesPerSecond`, then nothing more until `release()`, then the
 * rest at once. A ranged request (a tag reader's) is answered at once, as a cache would.
 */
export interface HoldingServer {
  readonly base: string;
  /** Whole-file answers that have sent their last byte. */
  readonly completed: number;
  /** The most bytes any whole-file answer has sent. */
  readonly sent: number;
  /** Resolves once a whole-file answer has reached the hold. */
  readonly held: Promise<void>;
  release(): void;
  /** Cuts the held answers off, as a network that goes away mid-file. */
  cut(): void;
  close(): Promise<void>;
}

export async function holdingServer(body: Uint8Array, { holdAt, bytesPerSecond }: { holdAt: number; bytesPerSecond: number }): Promise<HoldingServer> {
  const sockets = new Set<Socket>();
  let completed = 0;
  let sent = 0;
  let released = false;
  let reachHold!: () => void;
  const held = new Promise<void>((resolve) => (reachHold = resolve));
  const waiting: (() => void)[] = [];
  const holding = new Set<ServerResponse>();
  const slice = 2048;
  const interval = (slice / bytesPerSecond) * 1000;
  const dribble = (response: ServerResponse) => {
    let at = 0;
    const finish = () => {
      response.end(Buffer.from(body.subarray(at)), () => {
        completed++;
        sent = Math.max(sent, body.length);
      });
    };
    const step = () => {
      if (response.destroyed) return;
      if (at >= holdAt) {
        reachHold();
        if (released) finish();
        else {
          holding.add(response);
          waiting.push(finish);
        }
        return;
      }
      const end = Math.min(holdAt, at + slice);
      response.write(Buffer.from(body.subarray(at, end)));
      at = end;
      sent = Math.max(sent, at);
      setTimeout(step, interval);
    };
    step();
  };
  const server = createServer((request, response) => {
    const headers = { 'Content-Type': 'audio/mpeg', 'Access-Control-Allow-Origin': '*', 'Accept-Ranges': 'bytes' };
    const range = /^bytes=(\d+)-(\d*)$/.exec(request.headers.range ?? '');
    if (range) {
      const start = Number(range[1]);
      const end = Math.min(body.length - 1, range[2] ? Number(range[2]) : body.length - 1);
      response.writeHead(206, { ...headers, 'Content-Range': `bytes ${start}-${end}/${body.length}`, 'Content-Length': String(end - start + 1) });
      response.end(Buffer.from(body.subarray(start, end + 1)));
      return;
    }
    response.writeHead(200, { ...headers, 'Content-Length': String(body.length) });
    dribble(response);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    get completed() {
      return completed;
    },
    get sent() {
      return sent;
    },
    held,
    release() {
      released = true;
      for (const finish of waiting.splice(0)) finish();
    },
    cut() {
      waiting.length = 0;
      for (const response of holding) response.socket?.destroy();
      holding.clear();
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
