import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { startTestSite, type TestSite } from './testing';

const login = '/wp-json/glintora-community/v1/auth/login';

/** Opens a raw connection and sends `head` (and nothing else unless told); resolves with all it read once the site closes it. */
function rawExchange(site: TestSite, head: string, body = ''): { received: Promise<string>; socket: net.Socket } {
  const { hostname, port } = new URL(site.origin);
  const socket = net.connect(Number(port), hostname);
  socket.write(head + body);
  const received = new Promise<string>((resolve, reject) => {
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString('latin1')));
    socket.on('error', reject);
    socket.on('close', () => resolve(text));
  });
  return { received, socket };
}

function jsonHead(site: TestSite, contentLength: number): string {
  return `POST ${login} HTTP/1.1\r\nHost: ${new URL(site.origin).host}\r\nContent-Type: application/json\r\nContent-Length: ${contentLength}\r\n\r\n`;
}

function openConnections(site: TestSite): Promise<number> {
  return new Promise((resolve, reject) => site.app.server.getConnections((error, count) => (error ? reject(error) : resolve(count))));
}

describe('request bodies', () => {
  let site: TestSite;
  beforeAll(async () => {
    site = await startTestSite({ bodyTimeoutMs: 300 });
  });
  afterAll(() => site.close());

  // A body larger than any route reads used to be buffered up to 16 MiB, and waited for as long as the sender liked.
  it('refuses an oversized JSON body with 413 before it is sent, and closes the connection', async () => {
    const { received } = rawExchange(site, jsonHead(site, 1024 * 1024));
    const answer = await received;
    expect(answer).toMatch(/^HTTP\/1\.1 413 /);
    expect(answer.toLowerCase()).toContain('connection: close');
    expect(answer).toContain('"message"');
  });

  it('drops bodies held back past their deadline, and lets go of their connections', async () => {
    const held = Array.from({ length: 12 }, () => rawExchange(site, jsonHead(site, 4000), ' '.repeat(3999)));
    const answers = await Promise.all(held.map((exchange) => exchange.received));
    expect(answers).toEqual(held.map(() => ''));
    expect(await openConnections(site)).toBe(0);
  });

  it('still reads a body that arrives whole', async () => {
    const response = await fetch(`${site.origin}${login}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ login: 'nobody', password: 'wrong password', human_proof: 'x' }),
    });
    expect([response.status, await response.json()]).toEqual([403, { message: 'Human verification failed. Please try again.' }]);
  });
});

describe('security headers', () => {
  let site: TestSite;
  let webBuildDir: string;
  beforeAll(async () => {
    webBuildDir = fs.mkdtempSync(path.join(os.tmpdir(), 'glintora-web-'));
    fs.writeFileSync(path.join(webBuildDir, 'index.html'), '<!doctype html><title>Glintora</title><div id="root"></div>');
    site = await startTestSite({ webBuildDir });
  });
  afterAll(async () => {
    await site.close();
    fs.rmSync(webBuildDir, { recursive: true, force: true });
  });

  it.each([
    ['the app page', '/app/'],
    ['a route of the app', '/app/wallpaper/12'],
    ['the JSON service', '/wp-json/glintora-app/v1/stories'],
    ['a page of the site', '/community/reset-password?token=nothing'],
    ['a not-found page', '/nothing-here'],
  ])('come with %s', async (_name, address) => {
    const response = await fetch(`${site.origin}${address}`);
    await response.arrayBuffer();
    const csp = response.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("script-src 'self'");
    expect(csp).not.toMatch(/script-src[^;]*'unsafe-inline'/);
    expect(csp).toContain("frame-ancestors 'self'");
    expect(csp).toContain("frame-src 'self'");
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
  });
});

describe('calls from a development server of the app', () => {
  const metro = 'http://localhost:8081';
  const preflight = (site: TestSite, origin: string) =>
    fetch(`${site.origin}${login}`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type,x-glintora-app' },
    });

  it('are allowed from its own origin only', async () => {
    const site = await startTestSite({ devAppOrigins: [metro] });
    try {
      const allowed = await preflight(site, metro);
      expect(allowed.headers.get('access-control-allow-origin')).toBe(metro);
      const other = await preflight(site, 'http://localhost:9999');
      expect(other.headers.get('access-control-allow-origin')).toBeNull();
      const page = await fetch(`${site.origin}/dev/mailbox`);
      expect(page.headers.get('content-security-policy')).toContain(`frame-ancestors 'self' ${metro}`);
    } finally {
      await site.close();
    }
  });

  it('are not allowed at all outside development', async () => {
    await expect(startTestSite({ development: false, devAppOrigins: [metro] })).rejects.toThrow('development');
    const site = await startTestSite({ development: false });
    try {
      expect((await preflight(site, metro)).headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      await site.close();
    }
  });
});
