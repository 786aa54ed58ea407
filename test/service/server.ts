// One node:http server for the service, its control API, the file CDN and (optionally) the built app.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { getRequestListener } from '@hono/node-server';
import { Hono } from 'hono';
import { STATUS_HEADER, createService } from './app';
import { serveStatic } from './static';

export interface ServerOptions {
  /** 0 (the default) takes any free port. */
  port?: number;
  /** 127.0.0.1 unless given. */
  host?: string;
  /** Directory of the built web app to serve beside the API. */
  staticDir?: string;
  demo?: boolean;
  scenario?: string;
  /** The control API; on by default, off by default on a host other than loopback. */
  control?: boolean;
  appKey?: string;
}

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|localhost|::1|\[::1\])$/;

type WriteHead = (status: number, ...rest: unknown[]) => ServerResponse;

/** Puts a status that a fetch Response cannot carry (such as 900) on the wire. */
function applyStatusOverride(res: ServerResponse): void {
  const original = res.writeHead.bind(res) as WriteHead;
  (res as unknown as { writeHead: WriteHead }).writeHead = (status, ...rest) => {
    let override: number | undefined;
    const take = (value: unknown): void => {
      const n = Number(Array.isArray(value) ? value[0] : value);
      if (Number.isInteger(n) && n >= 100 && n <= 999) override = n;
    };
    if (res.hasHeader(STATUS_HEADER)) {
      take(res.getHeader(STATUS_HEADER));
      res.removeHeader(STATUS_HEADER);
    }
    const headers = rest[rest.length - 1];
    if (Array.isArray(headers)) {
      for (let k = headers.length - 1; k >= 0; k--) {
        const entry: unknown = headers[k];
        if (Array.isArray(entry) && String(entry[0]).toLowerCase() === STATUS_HEADER) {
          take(entry[1]);
          headers.splice(k, 1);
        }
      }
    } else if (headers && typeof headers === 'object') {
      const record = headers as Record<string, unknown>;
      for (const key of Object.keys(record)) {
        if (key.toLowerCase() === STATUS_HEADER) {
          take(record[key]);
          delete record[key];
        }
      }
    }
    return original(override ?? status, ...rest);
  };
}

export async function startServer(opts: ServerOptions = {}) {
  const host = opts.host ?? '127.0.0.1';
  const service = createService({ demo: opts.demo, scenario: opts.scenario, appKey: opts.appKey });
  const controlOn = opts.control ?? LOOPBACK.test(host);

  const root = new Hono();
  if (!controlOn) root.all('/__control/*', (c) => c.json({ error: 'control API is off' }, 404));
  root.route('/', service.app);
  if (opts.staticDir) root.get('*', serveStatic(opts.staticDir));
  root.notFound((c) => c.text('Not found', 404));

  const listener = getRequestListener(root.fetch);
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    applyStatusOverride(res);
    void listener(req, res);
  });
  // Keep-alive sockets of browsers would hold close() open.
  server.keepAliveTimeout = 5000;

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const shownHost = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;

  return {
    url: `http://${shownHost}:${port}`,
    port,
    service,
    close(): Promise<void> {
      return new Promise<void>((resolve, reject) => {
        server.close((err) => (err ? reject(err) : resolve()));
        server.closeAllConnections();
      });
    },
  };
}
