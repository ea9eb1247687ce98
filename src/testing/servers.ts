/**
 * Small HTTP servers for client tests: real sockets on 127.0.0.1 that answer
 * exactly as a test wants, including the ways a real server misbehaves.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface TestServer {
  /** For example http://127.0.0.1:40123 */
  readonly origin: string;
  /** Requests seen so far, in order. */
  readonly requests: Array<{ method: string; url: string; headers: http.IncomingHttpHeaders; body: Buffer }>;
  close(): Promise<void>;
}

export type TestHandler = (request: http.IncomingMessage, response: http.ServerResponse, body: Buffer) => void | Promise<void>;

export async function startTestServer(handler: TestHandler): Promise<TestServer> {
  const requests: TestServer['requests'] = [];
  const sockets = new Set<import('node:net').Socket>();
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const body = Buffer.concat(chunks);
      requests.push({ method: request.method ?? '', url: request.url ?? '', headers: request.headers, body });
      void handler(request, response, body);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** Answers with a status and a body given as text or bytes. */
export function answer(status: number, body: string | Uint8Array = '', contentType = 'application/json'): TestHandler {
  return (_request, response) => {
    response.writeHead(status, { 'Content-Type': contentType });
    response.end(body);
  };
}

/** Never answers: the client's own time limit has to end the exchange. */
export const stall: TestHandler = () => undefined;

/** Cuts the connection without an answer. */
export const reset: TestHandler = (request) => {
  request.socket.destroy();
};

/** A port on which nothing listens: taken from a server that was started and closed again. */
export async function refusedOrigin(): Promise<string> {
  const server = await startTestServer(stall);
  await server.close();
  return server.origin;
}

/** Bytes that are not valid UTF-8. */
export const invalidUtf8 = new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x7d]);
