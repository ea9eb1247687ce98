import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { answer, redirect, refusedOrigin, reset, startTestServer, type TestServer } from '../testing/servers';
import { createNodePlatform } from './node';
import { TransportError } from './types';

const roots: string[] = [];
afterAll(() => {
  for (const root of roots) fs.rmSync(root, { recursive: true, force: true });
});

function tempRoot(): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'glintora-platform-'));
  roots.push(root);
  return root;
}

async function kindOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    expect(TransportError.is(error)).toBe(true);
    // Passed on unchanged by a client, it must still read as a sentence, not as a class name.
    expect(String(error)).toBe((error as TransportError).message);
    return (error as TransportError).kind;
  }
  throw new Error('expected a transport failure');
}

describe('the Node platform', () => {
  it('keeps stored values for the next platform on the same root, as a restart would', async () => {
    const root = tempRoot();
    const first = createNodePlatform({ root });
    await Promise.all([
      first.keyValue.setStringList('list', ['a', 'b']),
      first.keyValue.setString('text', 'x'),
      first.secure.write('secret', 's'),
    ]);
    const second = createNodePlatform({ root });
    expect(await second.keyValue.getStringList('list')).toEqual(['a', 'b']);
    expect(await second.keyValue.getString('text')).toBe('x');
    expect(await second.keyValue.getString('list')).toBeNull();
    expect(await second.secure.read('secret')).toBe('s');
    await second.secure.delete('secret');
    expect(await createNodePlatform({ root }).secure.read('secret')).toBeNull();
  });

  it('replaces a written file whole and leaves no staging file beside it', async () => {
    const files = createNodePlatform({ root: tempRoot() }).files;
    const folder = await files.supportDirectory();
    const file = path.join(folder, 'picture.bin');
    await files.writeBytes(file, new Uint8Array(4096).fill(1));
    await files.writeBytes(file, new Uint8Array([7, 8, 9]));
    expect([...fs.readFileSync(file)]).toEqual([7, 8, 9]);
    await expect(files.writeBytes(path.join(folder, 'missing', 'x.bin'), new Uint8Array([1]))).rejects.toThrow();
    expect(fs.readdirSync(folder)).toEqual(['picture.bin']);
  });

  describe('transport failures', () => {
    let server: TestServer;
    beforeAll(async () => {
      server = await startTestServer((request, response) => {
        if (request.url === '/reset') return reset(request, response, Buffer.alloc(0));
        // Promise a long body, send a little, then drop the connection.
        response.writeHead(200, { 'Content-Length': '1000' });
        response.write('{"items": [');
        setTimeout(() => response.socket?.destroy(), 20);
      });
    });
    afterAll(() => server.close());

    it.each([
      ['a refused port', async () => `${await refusedOrigin()}/x`],
      ['a reset connection', async () => `${server.origin}/reset`],
      ['a TLS handshake with a plain server', async () => `${server.origin.replace('http:', 'https:')}/x`],
    ])('sorts %s', async (name, url) => {
      const expected = name.startsWith('a TLS') ? 'tls' : 'client';
      expect(await kindOf(createNodePlatform({ root: tempRoot() }).http.fetch(await url(), {}))).toBe(expected);
    });

    it('sorts a body cut off half way like the request itself', async () => {
      const response = await createNodePlatform({ root: tempRoot() }).http.fetch(`${server.origin}/cut`, {});
      expect(await kindOf(response.arrayBuffer())).toBe('client');
    });
  });

  describe('redirects', () => {
    let server: TestServer;
    beforeAll(async () => {
      // "/hop/<status>" redirects once with that status; "/loop" forever; "/end" tells what reached it.
      server = await startTestServer((request, response, body) => {
        const url = request.url ?? '';
        const hop = /^\/hop\/(\d+)$/.exec(url);
        if (hop) return redirect('/end', Number(hop[1]))(request, response, body);
        if (url === '/loop') return redirect('/loop')(request, response, body);
        const seen = { method: request.method, body: body.toString(), type: request.headers['content-type'] ?? null };
        return answer(200, JSON.stringify(seen))(request, response, body);
      });
    });
    afterAll(() => server.close());

    it.each([
      [301, 'GET', '', null],
      [302, 'GET', '', null],
      [303, 'GET', '', null],
      [307, 'POST', '{"a":1}', 'application/json'],
      [308, 'POST', '{"a":1}', 'application/json'],
    ])('re-sends a POST after %s within the origin as %s', async (status, method, body, type) => {
      const http = createNodePlatform({ root: tempRoot() }).http;
      const response = await http.fetch(`${server.origin}/hop/${status}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{"a":1}',
      });
      expect(await response.json()).toEqual({ method, body, type });
    });

    it('gives up on a redirect loop as the other kind', async () => {
      expect(await kindOf(createNodePlatform({ root: tempRoot() }).http.fetch(`${server.origin}/loop`, {}))).toBe('other');
    });
  });
});
