import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import fs from 'node:fs';
import path from 'node:path';
import React from 'react';
import sharp from 'sharp';

import { configureSettings } from '../config/settings';
import { RootNavigator } from '../navigation/RootNavigator';
import { platform } from '../platform';
import type { MemoryPlatform } from '../platform/memory';
import { CommunityApi } from '../services/communityApi';
import { registerMember, renderWithAccount, startCommunitySite, type CommunitySite } from '../testing/communitySite';
import { keyboardAwareScrollAround } from '../testing/keyboard';
import { palette } from '../theme';

// The sheet's own animations need the device; the library's stand-in draws its content at once.
jest.mock('@gorhom/bottom-sheet', () => ({ __esModule: true, ...jest.requireActual('@gorhom/bottom-sheet/mock') }));
jest.setTimeout(30_000);

let community: CommunitySite;
beforeAll(async () => {
  community = await startCommunitySite();
});
afterAll(() => community?.close());
beforeEach(() => configureSettings({ siteBaseUrl: community.site.origin }));

async function openEditor() {
  const member = await registerMember(community.site);
  renderWithAccount(<RootNavigator />, member);
  fireEvent.press(await screen.findByTestId('nav-Profile'));
  fireEvent.press(await screen.findByRole('button', { name: /^Edit profile/ }));
  await screen.findByRole('header', { name: 'Edit profile' });
  return member;
}

/** What the site holds for the member now. */
async function stored(member: Awaited<ReturnType<typeof openEditor>>) {
  const api = new CommunityApi();
  api.setToken(member.api.token);
  return api.getMe();
}

/** A real JPEG padded to exactly `bytes`: the site reads the picture and ignores what follows it. */
async function photoOfSize(bytes: number): Promise<string> {
  const jpeg = await sharp({ create: { width: 64, height: 64, channels: 3, background: palette.rose } })
    .jpeg()
    .toBuffer();
  const file = path.join(community.root, `editor-${bytes}.jpg`);
  fs.writeFileSync(file, Buffer.concat([jpeg, Buffer.alloc(bytes - jpeg.length)]));
  return file;
}

async function pickPhoto(bytes: number) {
  (platform as MemoryPlatform).pickQueue.push({ path: await photoOfSize(bytes), name: 'me.jpg', mimeType: 'image/jpeg' });
  fireEvent.press(screen.getByRole('button', { name: 'Change profile icon' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Upload your own photo' }));
  expect(await screen.findByText('New profile photo selected')).toBeTruthy();
}

describe('the profile editor', () => {
  it('keeps the fields, the refusal and "Save changes" in one scroll view that makes room for the keyboard', async () => {
    await openEditor();
    fireEvent.changeText(screen.getByLabelText('Display name'), 'a');
    fireEvent.press(screen.getByRole('button', { name: 'Save changes' }));
    const form = keyboardAwareScrollAround(screen.getByLabelText('Display name'));
    expect(form).not.toBeNull();
    for (const shown of [
      screen.getByLabelText('Bio'),
      screen.getByLabelText('Website'),
      await screen.findByRole('alert'),
      screen.getByRole('button', { name: 'Save changes' }),
    ]) {
      expect(keyboardAwareScrollAround(shown)).toBe(form);
    }
  });

  it('refuses a display name of one letter among blanks, and saves two letters', async () => {
    const member = await openEditor();
    fireEvent.changeText(screen.getByLabelText('Display name'), '  a  ');
    fireEvent.changeText(screen.getByLabelText('Bio'), 'Not sent either');
    fireEvent.press(screen.getByRole('button', { name: 'Save changes' }));
    expect(await screen.findByText('Display name must contain at least two characters.')).toBeTruthy();
    expect((await stored(member)).bio).toBe('');

    fireEvent.changeText(screen.getByLabelText('Display name'), ' Ab ');
    fireEvent.changeText(screen.getByLabelText('Website'), 'https://ab.example');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));
    await waitFor(() => expect(screen.queryByRole('header', { name: 'Edit profile' })).not.toBeOnTheScreen());
    const saved = await stored(member);
    expect([saved.displayName, saved.bio, saved.website]).toEqual(['Ab', 'Not sent either', 'https://ab.example/']);
  });

  it('sends nothing for a pending photo one byte over 5 MB, and saves one of exactly 5 MB with the fields', async () => {
    const member = await openEditor();
    await pickPhoto(5 * 1024 * 1024 + 1);
    fireEvent.changeText(screen.getByLabelText('Bio'), 'Waits for the photo');
    fireEvent.press(screen.getByRole('button', { name: 'Save changes' }));
    expect(await screen.findByText('Profile photos must be no larger than 5 MB.')).toBeTruthy();
    const untouched = await stored(member);
    expect([untouched.avatarUrl, untouched.bio]).toEqual(['', '']);

    await pickPhoto(5 * 1024 * 1024);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save changes' })));
    // The photo goes up first, then the fields: a few seconds for 5 MB.
    await waitFor(() => expect(screen.queryByRole('header', { name: 'Edit profile' })).not.toBeOnTheScreen(), { timeout: 15_000 });
    const saved = await stored(member);
    expect(saved.avatarUrl).not.toBe('');
    expect(saved.bio).toBe('Waits for the photo');
  });

  it('saves a character at once and drops the pending photo; closing the gallery changes nothing', async () => {
    const member = await openEditor();
    fireEvent.press(screen.getByRole('button', { name: 'Change profile icon' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Upload your own photo' }));
    await act(async () => undefined);
    expect(screen.getByText('Tap to choose a character or upload your own photo')).toBeTruthy();

    await pickPhoto(4096);
    fireEvent.press(screen.getByRole('button', { name: 'Change profile icon' }));
    const first = (await screen.findAllByTestId(/^avatar-option-/))[0]!;
    const id = first.props.testID.replace('avatar-option-', '') as string;
    await act(async () => fireEvent.press(first));
    expect(await screen.findByText('Tap to choose a character or upload your own photo')).toBeTruthy();
    expect((await stored(member)).avatarKey).toBe(id);
    // Still open: a character does not close the editor.
    expect(screen.getByRole('header', { name: 'Edit profile' })).toBeTruthy();
  });
});
