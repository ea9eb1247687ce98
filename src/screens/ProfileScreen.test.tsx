import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import fs from 'node:fs';
import path from 'node:path';
import React from 'react';
import sharp from 'sharp';

import { _AccessCard } from './ProfileScreen';
import { configureSettings } from '../config/settings';
import { RootNavigator } from '../navigation/RootNavigator';
import { platform } from '../platform';
import type { MemoryPlatform } from '../platform/memory';
import { registerMember, renderWithAccount, signedOutAccount, startCommunitySite, type CommunitySite } from '../testing/communitySite';
import { startTestServer, type TestServer } from '../testing/servers';
import { palette } from '../theme';
import { hideNotice } from '../widgets/NoticeHost';

// The sheet's own animations need the device; the library's stand-in draws its content at once.
jest.mock('@gorhom/bottom-sheet', () => ({ __esModule: true, ...jest.requireActual('@gorhom/bottom-sheet/mock') }));
jest.setTimeout(30_000);

let community: CommunitySite;
beforeAll(async () => {
  community = await startCommunitySite();
});
afterAll(() => community?.close());

describe('the access card', () => {
  let server: TestServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  /** An access service whose status answer waits until the test lets it go. */
  async function accessServer(status: number, body: object) {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    server = await startTestServer(async (_request, response) => {
      await held;
      response.writeHead(status, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(body));
    });
    configureSettings({ siteBaseUrl: server.origin });
    return release;
  }

  const signInLine = 'Sign in for 50 credits/month · Live requires sign-in';
  it.each([
    [
      'premium, whatever the counts',
      200,
      { premium: true, signed_in: true, daily_used: 9, daily_limit: 3 },
      'Unlimited access',
      'Active on this website account and app.',
    ],
    [
      'a member',
      200,
      { signed_in: true, monthly_credits: 42, daily_used: 1, daily_limit: 5 },
      '42 monthly credits left',
      '1/5 today · photo 1 · Live 25 credits',
    ],
    ['a visitor with downloads left', 200, { daily_used: 1, daily_limit: 3 }, '2 free downloads today', signInLine],
    ['a visitor past the limit', 200, { daily_used: 5, daily_limit: 3 }, '0 free downloads today', signInLine],
    ['a failed request', 500, { message: 'Down for a moment.' }, 'Checking download credits…', signInLine],
  ])('shows %s', async (_case, status, body, title, line) => {
    const release = await accessServer(status, body);
    renderWithAccount(<_AccessCard />, signedOutAccount());
    // While the answer is on its way: the first texts with the ring.
    expect(screen.getByText('Checking download credits…')).toBeTruthy();
    expect(screen.getByLabelText('Checking download credits')).toBeTruthy();
    release();
    await waitFor(() => expect(screen.queryByLabelText('Checking download credits')).not.toBeOnTheScreen());
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
  });
});

describe('the Profile tab', () => {
  beforeEach(() => configureSettings({ siteBaseUrl: community.site.origin }));

  async function openProfile() {
    fireEvent.press(await screen.findByTestId('nav-Profile'));
    return screen.findByTestId('profile-page');
  }

  it('invites a signed-out person to sign in, and "Sign in" opens the account screen', async () => {
    renderWithAccount(<RootNavigator />, signedOutAccount());
    await openProfile();
    expect(screen.getByTestId('profile-signed-out')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Sign out' })).toBeNull();
    expect(screen.queryByRole('button', { name: /^Edit profile/ })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(await screen.findByRole('header', { name: 'Community account' })).toBeTruthy();
  });

  it.each([
    [true, 'Verified account'],
    [false, 'Email not verified'],
  ])('a member whose address is verified: %s, sees "%s" and the reminder only when not', async (verified, line) => {
    const member = await registerMember(community.site, { verified });
    renderWithAccount(<RootNavigator />, member);
    await openProfile();
    const card = within(screen.getByTestId('profile-signed-in'));
    expect(card.getByText(member.auth.user!.displayName)).toBeTruthy();
    expect(card.getByText(`@${member.auth.user!.username}`)).toBeTruthy();
    expect(card.getByText(line)).toBeTruthy();
    expect(screen.queryByText('Verify your email') !== null).toBe(!verified);
  });

  it('signing out brings back the signed-out card', async () => {
    const member = await registerMember(community.site);
    renderWithAccount(<RootNavigator />, member);
    await openProfile();
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    expect(await screen.findByTestId('profile-signed-out')).toBeTruthy();
    expect(screen.queryByTestId('profile-signed-in')).toBeNull();
    expect(screen.queryByRole('button', { name: /^Add a community photo/ })).toBeNull();
  });

  describe('changing the avatar', () => {
    const picks = () => (platform as MemoryPlatform).pickQueue;

    /** A real JPEG padded to exactly `bytes`: the site reads the picture and ignores what follows it. */
    async function photoOfSize(bytes: number): Promise<string> {
      const jpeg = await sharp({ create: { width: 64, height: 64, channels: 3, background: palette.accent } })
        .jpeg()
        .toBuffer();
      const file = path.join(community.root, `photo-${bytes}.jpg`);
      fs.writeFileSync(file, Buffer.concat([jpeg, Buffer.alloc(bytes - jpeg.length)]));
      return file;
    }

    async function chooseUpload() {
      fireEvent.press(screen.getByRole('button', { name: 'Change profile icon' }));
      fireEvent.press(await screen.findByRole('button', { name: 'Upload your own photo' }));
    }

    it('uploads a photo of exactly 5 MB and refuses one byte more without sending it', async () => {
      const member = await registerMember(community.site);
      renderWithAccount(<RootNavigator />, member);
      await openProfile();

      picks().push({ path: await photoOfSize(5 * 1024 * 1024 + 1), name: 'big.jpg', mimeType: 'image/jpeg' });
      await chooseUpload();
      expect(await screen.findByText('Profile photos must be no larger than 5 MB.')).toBeTruthy();
      expect(member.auth.user!.avatarUrl).toBe('');
      // Notices wait their turn; the next one is the one this test waits for.
      act(() => hideNotice());

      picks().push({ path: await photoOfSize(5 * 1024 * 1024), name: 'fits.jpg', mimeType: 'image/jpeg' });
      await chooseUpload();
      expect(await screen.findByText('Profile icon updated.')).toBeTruthy();
      expect(member.auth.user!.avatarUrl).not.toBe('');
      act(() => hideNotice());
    });

    it('saves a character, also the current one again, and closing the sheet changes nothing', async () => {
      const member = await registerMember(community.site);
      renderWithAccount(<RootNavigator />, member);
      await openProfile();
      fireEvent.press(screen.getByRole('button', { name: 'Change profile icon' }));
      fireEvent.press(await screen.findByRole('button', { name: 'Close' }));
      await waitFor(() => expect(screen.queryByTestId('avatar-picker')).not.toBeOnTheScreen());
      expect(screen.queryByText('Profile icon updated.')).toBeNull();

      for (let round = 0; round < 2; round += 1) {
        fireEvent.press(screen.getByRole('button', { name: 'Change profile icon' }));
        const first = (await screen.findAllByTestId(/^avatar-option-/))[0]!;
        const id = first.props.testID.replace('avatar-option-', '') as string;
        await act(async () => fireEvent.press(first));
        await waitFor(() => expect(member.auth.user!.avatarKey).toBe(id));
        expect(await screen.findByText('Profile icon updated.')).toBeTruthy();
        act(() => hideNotice());
      }
    });
  });
});
