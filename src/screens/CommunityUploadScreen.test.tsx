import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import fs from 'node:fs';
import path from 'node:path';
import React from 'react';

import { confirmEmail } from '../../site/community/testing';
import { RootNavigator } from '../navigation/RootNavigator';
import { installPlatform, platform } from '../platform';
import { pickLimits } from './useCommunityUpload';
import type { PickedFile, PickImageOptions } from '../platform/types';
import { CommunityApi } from '../services/communityApi';
import { CommunityAuthStore } from '../services/communityAuthStore';
import { CommunityUploadQueue } from '../services/communityUploadQueue';
import { registerMember, renderWithAccount, startCommunitySite, type CommunitySite } from '../testing/communitySite';
import { keyboardAwareScrollAround } from '../testing/keyboard';
import { UploadQueueProvider, type CommunityAccount } from '../widgets/hooks/appServices';

jest.setTimeout(30_000);

let community: CommunitySite;
let verified: CommunityAccount;
let unverified: CommunityAccount;
beforeAll(async () => {
  community = await startCommunitySite();
  verified = await registerMember(community.site);
  unverified = await registerMember(community.site, { verified: false });
});
afterAll(() => community?.close());

/** A gallery that hands out the files the test puts in it and remembers the limits it was asked for. */
function gallery(lost: PickedFile[] = []) {
  const picks: PickedFile[] = [];
  const asked: PickImageOptions[] = [];
  installPlatform({
    picker: {
      ...platform.picker,
      pickImage: async (o) => {
        asked.push(o);
        return picks.shift() ?? null;
      },
      retrieveLostImages: async () => lost,
    },
  });
  return { picks, asked };
}

function photoOfSize(name: string, bytes: number): PickedFile {
  const file = path.join(community.root, name);
  fs.writeFileSync(file, Buffer.alloc(bytes, 7));
  return { path: file, name, mimeType: 'image/jpeg' };
}

/** The queue waits: its session store has nobody, so what the screen queued stays queued. */
function waitingQueue(): CommunityUploadQueue {
  const api = new CommunityApi();
  return new CommunityUploadQueue({ api, auth: new CommunityAuthStore({ api }) });
}

async function openUpload(account: CommunityAccount, queue = waitingQueue()) {
  renderWithAccount(
    <UploadQueueProvider queue={queue}>
      <RootNavigator />
    </UploadQueueProvider>,
    account,
  );
  fireEvent.press(await screen.findByTestId('nav-Discover'));
  fireEvent.press(await screen.findByRole('button', { name: 'Add a photo' }));
  await screen.findByRole('header', { name: 'Add a photo' });
  return queue;
}

function errorShown(): string | undefined {
  return screen.queryByTestId('upload-error')?.props.children as string | undefined;
}

describe('the verification gate', () => {
  it('stands before the form for an unverified member, and Publish says why', async () => {
    gallery();
    await openUpload(unverified);
    expect(screen.getByText('Verify your email first')).toBeTruthy();
    expect(screen.queryByText('Upload in background')).toBeNull();
    fireEvent.press(screen.getByTestId('upload-publish'));
    // Once the site, asked again, still says the address is not confirmed.
    await waitFor(() => expect(errorShown()).toBe('Verify your email before publishing.'));
  });

  it('lets through a member who confirmed the address from the mail since the screen opened', async () => {
    gallery();
    const member = await registerMember(community.site, { verified: false });
    await openUpload(member);
    expect(screen.getByText('Verify your email first')).toBeTruthy();
    // The test members are registered under their user name at example.test.
    await confirmEmail(community.site, `${member.auth.user!.username}@example.test`);
    fireEvent.press(screen.getByTestId('upload-publish'));
    // The form takes the gate's place, and Publish goes on to its next question.
    await waitFor(() => expect(errorShown()).toBe('Choose a photo first.'));
    expect(screen.queryByText('Verify your email first')).toBeNull();
  });

  it('"I verified — check again" says when the address is still unverified', async () => {
    gallery();
    await openUpload(unverified);
    fireEvent.press(screen.getByRole('button', { name: 'I verified — check again' }));
    expect(await screen.findByText('Email is not verified yet.')).toBeTruthy();
  });
});

describe('the form', () => {
  it('asks the gallery for one photo within 4096 × 4096 at quality 92', async () => {
    const { picks, asked } = gallery();
    await openUpload(verified);
    picks.push(photoOfSize('fine.jpg', 4096));
    fireEvent.press(screen.getByTestId('upload-image-area'));
    await screen.findByRole('button', { name: 'Choose another' });
    expect(asked).toEqual([pickLimits]);
    expect(pickLimits).toEqual({ maxWidth: 4096, maxHeight: 4096, quality: 0.92 });
  });

  it('keeps the fields, the refusal and the upload button in one scroll view that makes room for the keyboard', async () => {
    gallery();
    await openUpload(verified);
    fireEvent.changeText(screen.getByLabelText('Tags'), 'dusk');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Upload in background' })));
    const form = keyboardAwareScrollAround(screen.getByLabelText('Caption'));
    expect(form).not.toBeNull();
    for (const shown of [
      screen.getByLabelText('Tags'),
      screen.getByTestId('upload-error'),
      screen.getByRole('button', { name: 'Upload in background' }),
    ]) {
      expect(keyboardAwareScrollAround(shown)).toBe(form);
    }
  });

  it.each([
    ['1023 bytes is refused', 1023, 'Choose an image between 1 KB and 12 MB.'],
    ['exactly 1 KB is taken', 1024, undefined],
    ['exactly 12 MB is taken', 12 * 1024 * 1024, undefined],
    ['one byte over 12 MB is refused', 12 * 1024 * 1024 + 1, 'Choose an image between 1 KB and 12 MB.'],
  ])('a picked photo of %s', async (_case, bytes, message) => {
    const { picks } = gallery();
    await openUpload(verified);
    picks.push(photoOfSize(`size-${bytes}.jpg`, bytes));
    fireEvent.press(screen.getByTestId('upload-image-area'));
    await waitFor(() => expect(errorShown() !== undefined || screen.queryByRole('button', { name: 'Choose another' }) !== null).toBe(true));
    expect(errorShown()).toBe(message);
    expect(screen.queryByRole('button', { name: 'Choose another' }) !== null).toBe(message === undefined);
  });

  it.each([
    ['without a photo', false, 'dusk', 'Choose a photo first.'],
    ['with only commas, blanks and single letters', true, ' , a, b ,, c', 'Add at least one tag.'],
  ])('refuses to publish %s', async (_case, withPhoto, tags, message) => {
    const { picks } = gallery();
    const queue = await openUpload(verified);
    if (withPhoto) {
      picks.push(photoOfSize('tags.jpg', 4096));
      fireEvent.press(screen.getByTestId('upload-image-area'));
      await screen.findByRole('button', { name: 'Choose another' });
    }
    fireEvent.changeText(screen.getByLabelText('Tags'), tags);
    fireEvent.press(screen.getByRole('button', { name: 'Upload in background' }));
    expect(errorShown()).toBe(message);
    expect(queue.jobs).toHaveLength(0);
  });

  it('queues the photo with the trimmed texts, closes, and the bar shows it queued', async () => {
    const { picks } = gallery();
    const queue = await openUpload(verified);
    picks.push(photoOfSize('publish.jpg', 4096));
    fireEvent.press(screen.getByTestId('upload-image-area'));
    await screen.findByRole('button', { name: 'Choose another' });
    fireEvent.changeText(screen.getByLabelText('Caption'), '  Blue hour  ');
    fireEvent.changeText(screen.getByLabelText('Tags'), ' ok ');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Upload in background' })));
    expect(await screen.findByText('Upload started. You can keep browsing while it continues.')).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('header', { name: 'Add a photo' })).not.toBeOnTheScreen());
    expect(queue.jobs.map((j) => [j.caption, j.tags, j.status])).toEqual([['Blue hour', 'ok', 'queued']]);
    expect(await screen.findByText('Photo queued — upload starting')).toBeTruthy();
  });

  it('shows the picked photo at the address the device gives, and lets each address go once it is no longer shown', async () => {
    const { picks } = gallery();
    const issued: Array<{ path: string; uri: string }> = [];
    const released: string[] = [];
    const files = platform.files;
    installPlatform({
      files: {
        ...files,
        // Addresses of their own, so that each one can be told from the others.
        displayUri: async (file) => {
          const uri = `${(await files.displayUri(file)).uri}#${issued.length}`;
          issued.push({ path: file, uri });
          return { uri, release: () => released.push(uri) };
        },
      },
    });
    const shownUri = () => screen.getByTestId('upload-preview').props.source as Array<{ uri: string }> | { uri: string };
    const uriOf = (source: ReturnType<typeof shownUri>) => (Array.isArray(source) ? source[0]?.uri : source.uri);

    await openUpload(verified);
    const first = photoOfSize('first.jpg', 4096);
    const second = photoOfSize('second.jpg', 4096);
    picks.push(first, second);
    fireEvent.press(screen.getByTestId('upload-image-area'));
    await waitFor(() => expect(uriOf(shownUri())).toBe(issued.at(-1)?.uri));
    expect(issued.at(-1)?.path).toBe(first.path);

    fireEvent.press(screen.getByRole('button', { name: 'Choose another' }));
    await waitFor(() => expect(issued.at(-1)?.path).toBe(second.path));
    await waitFor(() => expect(uriOf(shownUri())).toBe(issued.at(-1)?.uri));
    expect(issued.filter((address) => address.path === first.path).every((address) => released.includes(address.uri))).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByRole('header', { name: 'Add a photo' })).not.toBeOnTheScreen());
    await waitFor(() => expect([...released].sort()).toEqual(issued.map((address) => address.uri).sort()));
  });

  it('takes up a photo picked before the app was stopped', async () => {
    gallery([photoOfSize('lost.jpg', 2048)]);
    await openUpload(verified);
    expect(await screen.findByRole('button', { name: 'Choose another' })).toBeTruthy();
  });

  it('shows the queue’s refusal of a photograph that has gone', async () => {
    const { picks } = gallery();
    await openUpload(verified);
    const vanishing = photoOfSize('vanishing.jpg', 4096);
    picks.push(vanishing);
    fireEvent.press(screen.getByTestId('upload-image-area'));
    await screen.findByRole('button', { name: 'Choose another' });
    fs.rmSync(vanishing.path);
    fireEvent.changeText(screen.getByLabelText('Tags'), 'dusk');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Upload in background' })));
    await waitFor(() => expect(errorShown()).toBe('The selected photograph is unavailable.'));
  });
});
