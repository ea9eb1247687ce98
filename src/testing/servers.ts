/**
 * Small HTTP servers for client tests: real sockets on 127.0.0.1 that answer
 * exactly as a test wants, including the ways a real server misbehaves.
 */
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';

export interface TestServer {
  /** For example http://127.0.0.1:40123 */
  readonly origin: string;
  /** Requests seen so far, in order. */
  readonly requests: Array<{ method: string; url: string; headers: http.IncomingHttpHeaders; body: Buffer }>;
  close(): Promise<void>;
}

export type TestHandler = (request: http.IncomingMessage, response: http.ServerResponse, body: Buffer) => void | Promise<void>;

/**
 * Starts a server on a free port of 127.0.0.1. The handler runs once the
 * request's body has arrived, unless `readsBody` is false: it then runs at once
 * and the body is never read, as a server does that refuses an upload early.
 */
export async function startTestServer(handler: TestHandler, { readsBody = true }: { readsBody?: boolean } = {}): Promise<TestServer> {
  const requests: TestServer['requests'] = [];
  const sockets = new Set<import('node:net').Socket>();
  const server = http.createServer((request, response) => {
    if (!readsBody) {
      requests.push({ method: request.method ?? '', url: request.url ?? '', headers: request.headers, body: Buffer.alloc(0) });
      void handler(request, response, Buffer.alloc(0));
      return;
    }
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

/**
 * A 200 answer of `totalBytes` (or without end), streamed from one reused chunk
 * and only as fast as the client reads, so the server itself holds next to
 * nothing whatever the size.
 */
export function streamed(totalBytes: number | 'endless'): TestHandler {
  const chunk = Buffer.alloc(64 * 1024, ' ');
  chunk.write('{"items":[');
  return (_request, response) => {
    response.writeHead(200, {
      'Content-Type': 'application/json',
      ...(totalBytes === 'endless' ? {} : { 'Content-Length': String(totalBytes) }),
    });
    let left = totalBytes === 'endless' ? Infinity : totalBytes;
    const pump = () => {
      while (left > 0 && !response.destroyed) {
        const piece = left >= chunk.byteLength ? chunk : chunk.subarray(0, left);
        left -= piece.byteLength;
        if (!response.write(piece)) {
          response.once('drain', pump);
          return;
        }
      }
      if (left === 0) response.end();
    };
    pump();
  };
}

/** Sends the client elsewhere with a redirect of the given status. */
export function redirect(location: string, status = 302): TestHandler {
  return (_request, response) => {
    response.writeHead(status, { Location: location });
    response.end();
  };
}

/**
 * Refuses at once with a JSON message and closes the connection without reading
 * what the client is still sending, as a site does with an upload it will not take.
 */
export function refuseUnread(status: number, message: string): TestHandler {
  return (request, response) => {
    response.writeHead(status, { 'Content-Type': 'application/json', Connection: 'close' });
    response.end(JSON.stringify({ message }), () => request.socket.destroy());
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

/**
 * How the way to a server behaves: `up` passes everything through; `down`
 * cuts every connection at once, as an outage does; `answerLost` lets the
 * request reach the server but cuts the connection as its answer comes back,
 * so the server did the work and the client never hears of it.
 */
type RouteState = 'up' | 'down' | 'answerLost';

export interface TestRoute {
  /** The address to use in place of the server's. */
  readonly origin: string;
  readonly state: RouteState;
  /** Changes the state; connections already open are cut, as a change of network cuts them. */
  set(state: RouteState): void;
  close(): Promise<void>;
}

/** A route to `targetOrigin` through a port of its own on 127.0.0.1, whose state a test changes at will. */
export async function startRoute(targetOrigin: string): Promise<TestRoute> {
  const target = new URL(targetOrigin);
  const sockets = new Set<net.Socket>();
  const track = (socket: net.Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => undefined);
  };
  let state: RouteState = 'up';
  let origin = '';
  const route: TestRoute = {
    get origin() {
      return origin;
    },
    get state() {
      return state;
    },
    set(next) {
      state = next;
      for (const socket of sockets) socket.destroy();
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
  const server = net.createServer((client) => {
    track(client);
    if (state === 'down') {
      client.resetAndDestroy();
      return;
    }
    const upstream = net.connect(Number(target.port), target.hostname);
    track(upstream);
    const lost = state === 'answerLost';
    client.pipe(upstream);
    upstream.on('data', (chunk: Buffer) => {
      if (lost) {
        client.resetAndDestroy();
        upstream.destroy();
      } else {
        client.write(chunk);
      }
    });
    upstream.on('end', () => client.end());
    upstream.on('close', () => client.destroy());
    client.on('close', () => upstream.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return route;
}
