import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { CommunityAvatarPickerHost, showCommunityAvatarPicker, uploadOwnPhoto } from './CommunityAvatarPicker';
import { configureSettings } from '../config/settings';
import { renderWithAccount, signedOutAccount, startCommunitySite, type CommunitySite } from '../testing/communitySite';
import { startTestServer, type TestServer } from '../testing/servers';

// The sheet's own animations need the device; the library's stand-in draws its content at once.
jest.mock('@gorhom/bottom-sheet', () => ({ __esModule: true, ...jest.requireActual('@gorhom/bottom-sheet/mock') }));
jest.setTimeout(30_000);

let community: CommunitySite;
beforeAll(async () => {
  community = await startCommunitySite();
});
afterAll(() => community?.close());

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

const options = [
  { id: 'owl', label: 'Owl', url: 'http://127.0.0.1:1/owl.png' },
  { id: 'fox', label: 'Fox', url: 'http://127.0.0.1:1/fox.png' },
];

/** A community whose avatar list answers once the test lets it. */
async function avatarServer(status: number, body: object) {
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

function openPicker(currentKey: string): Promise<string | undefined> {
  renderWithAccount(<CommunityAvatarPickerHost />, signedOutAccount());
  let choice!: Promise<string | undefined>;
  act(() => {
    choice = showCommunityAvatarPicker(currentKey);
  });
  return choice;
}

describe('the avatar picker', () => {
  it.each([
    ['a failed request shows its text', 503, { message: 'Avatars are resting.' }, 'Avatars are resting.'],
    ['an empty list says so', 200, { items: [] }, 'Character avatars are unavailable.'],
  ])('%s, and the upload button still answers', async (_case, status, body, text) => {
    const release = await avatarServer(status, body);
    const choice = openPicker('');
    expect(screen.getByLabelText('Loading profile icons')).toBeTruthy();
    release();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText('Lorelei character set · CC0 1.0')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Upload your own photo' }));
    await expect(choice).resolves.toBe(uploadOwnPhoto);
    await waitFor(() => expect(screen.queryByTestId('avatar-picker')).not.toBeOnTheScreen());
  });

  it.each([
    ['fox', ['fox']],
    ['', []],
  ])('with the current key "%s" marks exactly %j', async (currentKey, marked) => {
    (await avatarServer(200, { items: options }))();
    void openPicker(currentKey);
    await screen.findByRole('button', { name: 'Owl' });
    const selected = options
      .filter((option) => screen.getByRole('button', { name: option.label }).props.accessibilityState?.selected)
      .map((option) => option.id);
    expect(selected).toEqual(marked);
    expect(screen.queryAllByTestId('avatar-selected-badge')).toHaveLength(marked.length);
    // The app has one picker at a time: this one closes before the next test asks.
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  });

  it('answers the tapped character, and nothing when closed', async () => {
    (await avatarServer(200, { items: options }))();
    const tapped = openPicker('owl');
    fireEvent.press(await screen.findByRole('button', { name: 'Fox' }));
    await expect(tapped).resolves.toBe('fox');

    let closed!: Promise<string | undefined>;
    act(() => {
      closed = showCommunityAvatarPicker('owl');
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Close' }));
    await expect(closed).resolves.toBeUndefined();
  });

  it('lists the site’s own characters', async () => {
    configureSettings({ siteBaseUrl: community.site.origin });
    void openPicker('');
    expect((await screen.findAllByTestId(/^avatar-option-/)).length).toBeGreaterThan(0);
  });
});
