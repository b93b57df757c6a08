import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { type AddressInfo } from 'node:net';

// The tests of the HTTP and API clients take it from here, beside the server they talk to.
export { unusedPort } from '../../tools/ports';

/** A request as it reached the loopback server. */
export type LoopbackRequest = {
  method: string;
  /** Path and query, as sent. */
  url: string;
  /** Every header line in the order sent, names as sent. */
  rawHeaders: [string, string][];
  /** Lower-case names; repeated headers joined by ", ". */
  headers: Map<string, string>;
  body: Buffer;
  /** True once the client dropped the connection before the answer was complete. */
  aborted: boolean;
};

/** Answers one request; may hold the answer as long as it likes. */
export type LoopbackHandler = (req: LoopbackRequest, res: ServerResponse) => void | Promise<void>;

/** A real HTTP server on 127.0.0.1 at a free port, for tests of the HTTP and API clients. */
export type LoopbackServer = {
  /** http://127.0.0.1:port */
  readonly origin: string;
  readonly port: number;
  /** Every request, in arrival order. */
  readonly requests: LoopbackRequest[];
  /** Replaces the handler for later requests. */
  handle(handler: LoopbackHandler): void;
  /** Stops the server and drops open connections. */
  close(): Promise<void>;
};

/** Answers with a status, headers and a body (a string is sent as UTF-8). */
export function reply(
  res: ServerResponse,
  status: number,
  body: string | Uint8Array = '',
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, headers);
  res.end(typeof body === 'string' ? Buffer.from(body, 'utf8') : Buffer.from(body));
}

function pairs(raw: string[]): [string, string][] {
  const result: [string, string][] = [];
  for (let i = 0; i + 1 < raw.length; i += 2) result.push([raw[i]!, raw[i + 1]!]);
  return result;
}

/** Starts a loopback server; without a handler every request gets an empty 200. */
export async function startLoopbackServer(handler?: LoopbackHandler): Promise<LoopbackServer> {
  let current: LoopbackHandler = handler ?? ((_req, res) => reply(res, 200));
  const requests: LoopbackRequest[] = [];

  const server = createServer((incoming: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const headers = new Map<string, string>();
      for (const [name, value] of Object.entries(incoming.headers)) {
        if (value !== undefined) headers.set(name, Array.isArray(value) ? value.join(', ') : value);
      }
      const req: LoopbackRequest = {
        method: incoming.method ?? '',
        url: incoming.url ?? '',
        rawHeaders: pairs(incoming.rawHeaders),
        headers,
        body: Buffer.concat(chunks),
        aborted: false,
      };
      requests.push(req);
      res.on('close', () => {
        if (!res.writableFinished) req.aborted = true;
      });
      Promise.resolve(current(req, res)).catch((error: unknown) => {
        if (!res.headersSent) reply(res, 599, String(error));
      });
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    requests,
    handle(next) {
      current = next;
    },
    close() {
      return new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}
