import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { confirmEmail, humanProof } from '../../site/community/testing';
import { startTestSite, type TestSite } from '../../site/testing';
import { configureSettings } from '../config/settings';
import { installPlatform, platform } from '../platform';
import { createNodePlatform } from '../platform/node';
import type { SecureStore } from '../platform/types';
import { refusedOrigin, startTestServer, type TestServer } from '../testing/servers';
import { CommunityApi, CommunityApiException } from './communityApi';
import { CommunityAuthStore, communitySessionKey } from './communityAuthStore';

let tmpDir: string;
beforeAll(() => {
  tmpDir = fs.mkdtempSync(path.join(os.tmpdir(), 'glintora-auth-store-'));
  installPlatform(createNodePlatform({ root: tmpDir }));
});
// Every test starts on a device with an empty secure store.
beforeEach(() => installPlatform(createNodePlatform({ root: fs.mkdtempSync(path.join(tmpDir, 'device-')) })));
afterAll(() => fs.rmSync(tmpDir, { recursive: true, force: true }));

function storeWithCounter(o: { api?: CommunityApi; secure?: SecureStore } = {}): {
  store: CommunityAuthStore;
  api: CommunityApi;
  notified: () => number;
} {
  const api = o.api ?? new CommunityApi();
  const store = new CommunityAuthStore({ api, secure: o.secure });
  let count = 0;
  store.addListener(() => void (count += 1));
  return { store, api, notified: () => count };
}

describe('against the local site', () => {
  let site: TestSite;
  let token: string;
  let memberId: number;
  beforeAll(async () => {
    site = await startTestSite();
    configureSettings({ siteBaseUrl: site.origin });
    const result = await new CommunityApi().register({
      displayName: 'Kai',
      email: 'kai@example.test',
      humanProof: humanProof(site, 'register'),
      password: 'kai long password',
      username: 'kai.restore',
    });
    token = result.token;
    memberId = result.user.id;
    await confirmEmail(site, 'kai@example.test');
  });
  afterAll(() => site.close());
  beforeEach(() => configureSettings({ siteBaseUrl: site.origin }));

  it('restores a session the service accepts', async () => {
    await platform.secure.write(communitySessionKey, token);
    const { store, api, notified } = storeWithCounter();
    await store.initialize();
    expect(store.user).toMatchObject({ id: memberId, username: 'kai.restore', verified: true });
    expect([store.isInitialized, store.verificationEmail, api.token, notified()]).toEqual([true, '', token, 1]);
  });

  it.each([
    ['refuses', async () => 'no-such-session-token'],
    [
      'cannot be reached',
      async () => {
        configureSettings({ siteBaseUrl: await refusedOrigin() });
        return token;
      },
    ],
  ])('drops a stored session the service %s', async (_name, prepare) => {
    await platform.secure.write(communitySessionKey, await prepare());
    const { store, api } = storeWithCounter();
    await store.initialize();
    expect([store.user, store.isInitialized, api.token]).toEqual([null, true, '']);
    expect(await platform.secure.read(communitySessionKey)).toBeNull();
  });

  it('signs in with the login trimmed and keeps only the token', async () => {
    const { store, api, notified } = storeWithCounter();
    await store.login({ humanProof: humanProof(site, 'login'), login: '  kai.restore ', password: 'kai long password' });
    expect(store.user?.id).toBe(memberId);
    expect(api.token).not.toBe('');
    expect(await platform.secure.read(communitySessionKey)).toBe(api.token);
    expect([store.isBusy, notified()]).toEqual([false, 2]);
  });

  it('drops a sign-in started while a registration runs', async () => {
    const { store } = storeWithCounter();
    const loginProof = humanProof(site, 'login');
    const registering = store.register({
      displayName: ' Lee ',
      email: ' lee@example.test ',
      humanProof: humanProof(site, 'register'),
      password: 'lee long password',
      username: ' lee.new ',
    });
    expect(store.isBusy).toBe(true);
    await expect(store.login({ humanProof: loginProof, login: 'kai.restore', password: 'kai long password' })).resolves.toBeUndefined();
    await registering;
    expect(store.user).toMatchObject({ username: 'lee.new', displayName: 'Lee', verified: false });
    expect(store.verificationEmail).toBe('lee@example.test');
    // The dropped sign-in never reached the site: its proof is still unused.
    const other = await new CommunityApi().login({ humanProof: loginProof, login: 'kai.restore', password: 'kai long password' });
    expect(other.user.id).toBe(memberId);
  });

  it('signs out without a connection and forgets the stored session', async () => {
    const { store, api } = storeWithCounter();
    await store.login({ humanProof: humanProof(site, 'login'), login: 'kai.restore', password: 'kai long password' });
    configureSettings({ siteBaseUrl: await refusedOrigin() });
    await store.logout();
    expect([store.user, store.verificationEmail, store.isBusy, api.token]).toEqual([null, '', false, '']);
    expect(await platform.secure.read(communitySessionKey)).toBeNull();
  });

  it('asks the site again before it says an address is not confirmed, and takes the new answer', async () => {
    const email = 'lea@example.test';
    const result = await new CommunityApi().register({
      displayName: 'Lea',
      email,
      humanProof: humanProof(site, 'register'),
      password: 'lea long password',
      username: 'lea.verifies',
    });
    await platform.secure.write(communitySessionKey, result.token);
    const { store } = storeWithCounter();
    await store.initialize();
    expect(await store.confirmVerified()).toBe(false);
    // Confirmed from the mail, outside the app: the member on hand still says no.
    await confirmEmail(site, email);
    expect(store.user?.verified).toBe(false);
    expect(await store.confirmVerified()).toBe(true);
    expect([store.user?.verified, store.isBusy]).toEqual([true, false]);
  });

  it('drops a quiet reload that a sign-out overtook', async () => {
    const { store } = storeWithCounter();
    await store.login({ humanProof: humanProof(site, 'login'), login: 'kai.restore', password: 'kai long password' });
    const reload = store.reloadQuietly();
    await store.logout();
    await reload;
    expect(store.user).toBeNull();
  });

  it('refreshes and updates the member, trimming the profile texts', async () => {
    const { store } = storeWithCounter();
    await store.login({ humanProof: humanProof(site, 'login'), login: 'kai.restore', password: 'kai long password' });
    await store.updateProfile({ bio: '  Night skies ', displayName: ' Kai R ', website: '' });
    expect(store.user).toMatchObject({ bio: 'Night skies', displayName: 'Kai R' });
    await store.updateAvatarChoice('owl');
    expect(store.user?.avatarKey).toBe('owl');
    await store.refresh();
    expect(store.user).toMatchObject({ id: memberId, avatarKey: 'owl' });
    await store.logout();
  });
});

describe('with a scripted service', () => {
  let server: TestServer;
  let reply: { status: number; body: unknown };
  beforeAll(async () => {
    server = await startTestServer((_request, response) => {
      response.writeHead(reply.status, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(reply.body));
    });
  });
  afterAll(() => server.close());
  beforeEach(() => configureSettings({ siteBaseUrl: server.origin }));

  const signIn = (store: CommunityAuthStore) => store.login({ humanProof: 'proof', login: 'ana', password: '  spaced  ' });

  it('sends the password as typed and takes the answer flag over the member flag', async () => {
    reply = { status: 200, body: { token: 't1', user: { id: 4, verified: true }, verified: false, verification_email: 'a@b.co' } };
    const { store } = storeWithCounter();
    await signIn(store);
    expect(JSON.parse(server.requests[server.requests.length - 1]!.body.toString()).password).toBe('  spaced  ');
    expect([store.user?.verified, store.verificationEmail]).toEqual([false, 'a@b.co']);
  });

  it.each([
    ['without a token', { token: '', user: { id: 4 } }],
    ['with member id 0', { token: 't1', user: { id: 0 } }],
  ])('refuses a sign-in answer %s and stays signed out', async (_name, body) => {
    reply = { status: 200, body };
    const { store, api, notified } = storeWithCounter();
    const error = await signIn(store).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CommunityApiException);
    expect(error).toMatchObject({ message: 'A secure session could not be created.', statusCode: 0 });
    expect([store.user, api.token, store.isBusy, notified()]).toEqual([null, '', false, 2]);
    expect(await platform.secure.read(communitySessionKey)).toBeNull();
  });

  it('passes on a failing secure write and stays signed out', async () => {
    reply = { status: 200, body: { token: 't1', user: { id: 4 } } };
    const failing: SecureStore = {
      read: async () => null,
      write: () => Promise.reject(new Error('keystore locked')),
      delete: async () => undefined,
    };
    const { store, api } = storeWithCounter({ secure: failing });
    await expect(signIn(store)).rejects.toThrow('keystore locked');
    expect([store.user, api.token]).toEqual([null, '']);
  });

  it('deletes the key when the secure store cannot be read, and still finishes', async () => {
    const deleted: string[] = [];
    const broken: SecureStore = {
      read: () => Promise.reject(new Error('corrupt')),
      write: async () => undefined,
      delete: (key) => {
        deleted.push(key);
        return Promise.reject(new Error('still corrupt'));
      },
    };
    const { store, notified } = storeWithCounter({ secure: broken });
    await store.initialize();
    expect([store.isInitialized, store.user, deleted, notified()]).toEqual([true, null, [communitySessionKey], 1]);
  });

  it('does nothing on refresh while signed out', async () => {
    const before = server.requests.length;
    const { store, notified } = storeWithCounter();
    await store.refresh();
    expect([server.requests.length - before, notified()]).toEqual([0, 0]);
  });

  it('keeps the member signed in when a refresh is refused', async () => {
    reply = { status: 200, body: { token: 't1', user: { id: 4, username: 'ana' } } };
    const { store } = storeWithCounter();
    await signIn(store);
    reply = { status: 401, body: { message: 'Session expired.' } };
    await expect(store.refresh()).rejects.toMatchObject({ message: 'Session expired.', statusCode: 401 });
    expect([store.user?.id, store.isBusy]).toEqual([4, false]);
  });
});
