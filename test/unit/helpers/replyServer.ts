// A tiny local HTTP server that answers each request with the next crafted reply and
// records what arrived.
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface CraftedReply {
  status?: number;
  /** null sends no content type at all. */
  contentType?: string | null;
  /**
   * A string or Uint8Array is sent as it is; other values go through JSON.stringify. A string here
   * is therefore raw text, which lets a test send broken JSON.
   */
  body: string | Uint8Array | object;
}

export interface ReceivedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface ReplyServer {
  url(path: string): string;
  /** Queues replies, answered in order; an empty queue answers 200 `{}`. */
  reply(...replies: CraftedReply[]): void;
  received: ReceivedRequest[];
  clear(): void;
  close(): Promise<void>;
}

export async function startReplyServer(): Promise<ReplyServer> {
  const queue: CraftedReply[] = [];
  const received: ReceivedRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // The request is recorded before its reply goes out, so a caller that has its reply can
      // already find the request in `received`.
      received.push({
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      const next: CraftedReply = queue.shift() ?? { body: {} };
      const body =
        typeof next.body === 'string' || next.body instanceof Uint8Array ? next.body : JSON.stringify(next.body);
      const headers: Record<string, string> = {};
      // Undefined and null differ here: a reply that leaves contentType out gets application/json,
      // while null skips the header. Using `??` would merge the two cases.
      const contentType = next.contentType === undefined ? 'application/json' : next.contentType;
      if (contentType !== null) headers['Content-Type'] = contentType;
      res.writeHead(next.status ?? 200, headers);
      res.end(body);
    });
  });
  // Port 0 makes the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: (path) => `http://127.0.0.1:${port}/api/driver/v1/${path}`,
    reply: (...replies) => {
      queue.push(...replies);
    },
    received,
    clear: () => {
      // Emptied in place, because the request handler and the returned object share these same
      // arrays.
      queue.length = 0;
      received.length = 0;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Open connections would hold back the callback of close, so they are ended first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
