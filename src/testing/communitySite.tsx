/**
 * What the community screen tests share: the local site started on a free
 * port with its seeded members and posts, the Node platform pointed at it,
 * members registered the way the app registers them, and the app rendered
 * around a screen with a session store and client of the test's own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import React from 'react';

import { confirmEmail, humanProof } from '../../site/community/testing';
import { startTestSite, type TestSite } from '../../site/testing';
import { configureSettings } from '../config/settings';
import { installPlatform, platform } from '../platform';
import { createNodePlatform } from '../platform/node';
import { CommunityApi } from '../services/communityApi';
import { CommunityAuthStore, communitySessionKey } from '../services/communityAuthStore';
import { renderWithServices } from './catalogueFakes';
import { CommunityAccountProvider, type CommunityAccount } from '../widgets/hooks/appServices';

/**
 * The screen tests run under React Native's test preset, which puts Expo's
 * device fetch (inert here) in place of Node's; Node's own is kept aside under
 * this name. While the site runs it is put back, so that the Node platform and
 * the site's test helpers reach the real site.
 */
function nodeFetch(): typeof fetch {
  const kept =
    (globalThis as { originalfetch?: typeof fetch; originalFetch?: typeof fetch }).originalfetch ??
    (globalThis as { originalFetch?: typeof fetch }).originalFetch;
  if (!kept) throw new Error("Node's fetch is not reachable under this test preset.");
  return kept;
}

export interface CommunitySite {
  readonly site: TestSite;
  /** The device's files and stores. */
  readonly root: string;
  close(): Promise<void>;
}

/** The seeded site, and a fresh device talking to it installed as the platform. */
export async function startCommunitySite(): Promise<CommunitySite> {
  const site = await startTestSite();
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'glintora-community-screens-'));
  const presetFetch = globalThis.fetch;
  globalThis.fetch = nodeFetch();
  installPlatform(createNodePlatform({ root }));
  configureSettings({ siteBaseUrl: site.origin });
  return {
    site,
    root,
    async close() {
      await site.close();
      globalThis.fetch = presetFetch;
      fs.rmSync(root, { recursive: true, force: true });
    },
  };
}

let memberCount = 0;

/** A newly registered member, signed in as start-up would restore them, with a verified address unless asked otherwise. */
export async function registerMember(site: TestSite, { verified = true }: { verified?: boolean } = {}): Promise<CommunityAccount> {
  memberCount += 1;
  const name = `screens.member${memberCount}`;
  const email = `${name}@example.test`;
  const result = await new CommunityApi().register({
    displayName: `Member ${memberCount}`,
    email,
    humanProof: humanProof(site, 'register'),
    password: 'correct horse battery',
    username: name,
  });
  if (verified) await confirmEmail(site, email);
  return restoredAccount(result.token);
}

/** The session store as start-up leaves it for a stored token. */
async function restoredAccount(token: string): Promise<CommunityAccount> {
  const api = new CommunityApi();
  await platform.secure.write(communitySessionKey, token);
  const auth = new CommunityAuthStore({ api });
  await auth.initialize();
  return { api, auth };
}

/** Nobody signed in, on a client of its own. */
export function signedOutAccount(): CommunityAccount {
  const api = new CommunityApi();
  return { api, auth: new CommunityAuthStore({ api }) };
}

/** Renders under strict mode with the given session store and client. */
export function renderWithAccount(ui: React.ReactElement, account: CommunityAccount) {
  return renderWithServices(<CommunityAccountProvider account={account}>{ui}</CommunityAccountProvider>);
}
