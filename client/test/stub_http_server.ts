/** A tiny HTTP server on 127.0.0.1 for client tests: records requests, answers through a handler. */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { bodyText, closeServer, listenOnLoopback } from '@orlavo/testkit/loopback.ts';
import { afterAll, beforeAll, beforeEach } from 'vitest';

export interface SeenRequest {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export type StubHandler = (request: SeenRequest, res: ServerResponse) => void;

export class StubHttpServer {
  readonly requests: SeenRequest[] = [];
  private server: Server | null = null;
  url = '';

  constructor(public handler: StubHandler) {}

  async start(): Promise<this> {
    this.server = createServer((req, res) => {
      void (async () => {
        const seen: SeenRequest = {
          method: req.method ?? '',
          path: req.url ?? '/',
          headers: req.headers,
          body: await bodyText(req),
        };
        this.requests.push(seen);
        this.handler(seen, res);
      })();
    });
    this.url = await listenOnLoopback(this.server);
    return this;
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (server) await closeServer(server);
  }
}

/**
 * A stub server for the tests of one file: started before the first, stopped after the last, and forgetting the
 * requests it saw before each test. The handler answers nothing until a test or a hook sets one.
 */
export function stubServerForTests(): StubHttpServer {
  const server = new StubHttpServer(() => {});
  beforeAll(async () => {
    await server.start();
  });
  afterAll(async () => {
    await server.stop();
  });
  beforeEach(() => {
    server.requests.length = 0;
  });
  return server;
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(typeof body === 'string' ? body : JSON.stringify(body));
}
