import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { answerChunks } from '../services/siteExchange';
import { testedOnAndroid } from '../testing/android/device';
import { answer, redirect, refusedOrigin, reset, startTestServer, type TestServer } from '../testing/servers';
import { installPlatform } from './index';
import { createNodePlatform } from './node';
import { TransportError, type FileSystem, type HttpAnswer } from './types';

/**
 * What every device platform must do, run on the Node platform and, in the
 * Android test project, on the Android adapters in its place.
 */
const onAndroid = testedOnAndroid;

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

/** The body read as the clients read it. */
async function text(answer: HttpAnswer): Promise<string> {
  let all = '';
  const decoder = new TextDecoder();
  for await (const chunk of answerChunks(answer)) all += decoder.decode(chunk, { stream: true });
  return all + decoder.decode();
}

function newPlatform(root = tempRoot()) {
  const platform = createNodePlatform({ root });
  installPlatform(platform);
  return platform;
}

describe('the device platform', () => {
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
    // Android's store holds only text, so a list reads back as the text it is kept as.
    expect(await second.keyValue.getString('list')).toBe(onAndroid ? '["a","b"]' : null);
    expect(await second.secure.read('secret')).toBe('s');
    await second.secure.delete('secret');
    expect(await createNodePlatform({ root }).secure.read('secret')).toBeNull();
  });

  it.each([
    ['bytes', (files: FileSystem, file: string, bytes: Uint8Array) => files.writeBytes(file, bytes)],
    ['Base64', (files: FileSystem, file: string, bytes: Uint8Array) => files.writeBase64(file, Buffer.from(bytes).toString('base64'))],
  ])('replaces a file written as %s whole with the bytes meant, and leaves no staging file beside it', async (_form, write) => {
    const files = createNodePlatform({ root: tempRoot() }).files;
    const folder = await files.supportDirectory();
    const file = path.join(folder, 'picture.bin');
    await write(files, file, new Uint8Array(4096).fill(1));
    await write(files, file, new Uint8Array([7, 8, 9]));
    expect([...fs.readFileSync(file)]).toEqual([7, 8, 9]);
    // Every byte value, and lengths that end the text with one, two and no padding characters.
    for (const length of [256, 255, 254]) {
      const every = Uint8Array.from({ length }, (_, value) => 255 - value);
      await write(files, file, every);
      expect(new Uint8Array(fs.readFileSync(file))).toEqual(every);
    }
    await expect(write(files, path.join(folder, 'missing', 'x.bin'), new Uint8Array([1]))).rejects.toThrow();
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
      // Android's client names a failed handshake only in its message: there it is a failure of the client like any other.
      const expected = name.startsWith('a TLS') && !onAndroid ? 'tls' : 'client';
      expect(await kindOf(newPlatform().http.fetch(await url(), {}))).toBe(expected);
    });

    it('sorts a body cut off half way like the request itself', async () => {
      const response = await newPlatform().http.fetch(`${server.origin}/cut`, {});
      expect(await kindOf(text(response))).toBe('client');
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
      const response = await newPlatform().http.fetch(`${server.origin}/hop/${status}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{"a":1}',
      });
      expect(JSON.parse(await text(response))).toEqual({ method, body, type });
    });

    it('gives up on a redirect loop as the other kind', async () => {
      expect(await kindOf(newPlatform().http.fetch(`${server.origin}/loop`, {}))).toBe('other');
    });
  });
});
