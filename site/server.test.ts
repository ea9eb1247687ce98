import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { createSite, loggedUrl } from './server';
import { startTestSite, type TestSite } from './testing';

describe('the local site', () => {
  let site: TestSite;
  beforeAll(async () => {
    site = await startTestSite();
  });
  afterAll(() => site.close());

  it('answers an unknown JSON route with 404 and a message', async () => {
    const response = await fetch(`${site.origin}/wp-json/glintora-app/v1/nothing-here`);
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ message: expect.any(String) });
  });

  it('sends a plain visit to the app', async () => {
    // Without manual redirects fetch would follow the 302 and report the status of /app/ instead.
    const response = await fetch(`${site.origin}/`, { redirect: 'manual' });
    expect(response.status).toBe(302);
    expect(response.headers.get('location')).toBe('/app/');
  });

  it('keeps its database and files to its own user', () => {
    // The mask drops the file type bits that stat puts in the mode, leaving only the permissions.
    const mode = (file: string) => fs.statSync(file).mode & 0o777;
    const dbPath = path.join(site.dir, 'site.db');
    expect([mode(dbPath), mode(`${dbPath}-wal`), mode(`${dbPath}.files`)]).toEqual([0o600, 0o600, 0o700]);
  });
});

describe('closing the site', () => {
  // A fetch aborted while it connects leaves a connection that never asks for anything;
  // the site waited for it until its headers timed out, half a minute or more.
  it('does not wait for a connection that has sent nothing', async () => {
    const site = await startTestSite();
    const { hostname, port } = new URL(site.origin);
    const silent = net.connect(Number(port), hostname);
    await new Promise((resolve) => silent.once('connect', resolve));
    const ended = new Promise((resolve) => silent.once('close', resolve));
    // Within the test's own time limit, well short of the headers' timeout.
    await site.close();
    await ended;
  });
});

describe('a logged address', () => {
  it.each([
    ['a download link', '/downloads/q1W2e3R4t5Y6u7I8o9P0a1S2d3F4g5H6j7K8l9Z0x1C/neon-tide-1001.jpg', '/downloads/…/neon-tide-1001.jpg'],
    ['a mail link', '/community/verify-email?token=abc', '/community/verify-email?…'],
    ['a tool session', '/tools/ai-upscaler/?session=abc', '/tools/ai-upscaler/?…'],
    ['a plain page', '/wp-json/glintora-access/v1/status', '/wp-json/glintora-access/v1/status'],
  ])('keeps no secret of %s', (_name, url, logged) => {
    // Only the path segment right after /downloads/ is replaced, so the file name survives; a
    // query is cut whole, so ?token=abc becomes ?….
    expect(loggedUrl(url)).toBe(logged);
  });
});

describe('the development mailbox', () => {
  it('is there in development on loopback', async () => {
    const site = await startTestSite();
    try {
      expect((await fetch(`${site.origin}/dev/mailbox`)).status).toBe(200);
    } finally {
      // Runs even when the expectation fails, so no server or folder is left behind.
      await site.close();
    }
  });

  // It shows every member's verification and reset links to whoever asks.
  it('is absent outside development', async () => {
    const site = await startTestSite({ development: false });
    try {
      const response = await fetch(`${site.origin}/dev/mailbox`);
      expect([response.status, await response.text()]).toEqual([404, expect.not.stringContaining('mailbox')]);
    } finally {
      await site.close();
    }
  });

  // A page on any site can give its own name this machine's address (DNS rebinding): the mailbox then
  // answered it as if it were that site's, reset links and all.
  describe('asked for under a name', () => {
    let site: TestSite;
    beforeAll(async () => {
      site = await startTestSite();
    });
    afterAll(() => site.close());

    /** The mailbox asked for on the site's own socket, with `host` as the request names it. */
    const mailboxAs = (host: string) =>
      new Promise<{ status: number; body: string }>((resolve, reject) => {
        const { hostname, port } = new URL(site.origin);
        const request = http.get({ hostname, port, path: '/dev/mailbox', headers: { Host: host.replace('PORT', port) } }, (response) => {
          let body = '';
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => (body += chunk));
          response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
        });
        request.on('error', reject);
      });

    it.each(['127.0.0.1:PORT', 'localhost:PORT', 'LocalHost', '[::1]:PORT', '127.1.2.3'])('of this machine, %s, answers', async (host) => {
      expect(await mailboxAs(host)).toEqual({ status: 200, body: expect.stringContaining('Development mailbox') });
    });

    it.each(['attacker.example', 'attacker.example:PORT', '127.0.0.1.attacker.example', 'localhost.attacker.example'])(
      'of another site, "%s", shows nothing',
      async (host) => {
        const { status, body } = await mailboxAs(host);
        expect([status, body]).toEqual([expect.any(Number), expect.not.stringContaining('mailbox')]);
        expect(status).toBeGreaterThanOrEqual(400);
      },
    );
  });

  it.each(['0.0.0.0', '::', '192.168.1.20'])('refuses to run in development on %s', async (host) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'glintora-site-'));
    try {
      await expect(createSite({ dbPath: path.join(dir, 'site.db'), host, port: 0, development: true })).rejects.toThrow('loopback');
      // The host is checked before the database is opened, so a refused start leaves the folder
      // empty.
      expect(fs.readdirSync(dir)).toEqual([]);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
