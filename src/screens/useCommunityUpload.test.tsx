import { act, renderHook } from '@testing-library/react-native';
import React from 'react';

import { useCommunityUpload } from './useCommunityUpload';
import { configureSettings } from '../config/settings';
import { CommunityUser } from '../models/communityModels';
import { installPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import type { PickedFile } from '../platform/types';
import { CommunityApi } from '../services/communityApi';
import { CommunityAuthStore } from '../services/communityAuthStore';
import { CommunityUploadQueue } from '../services/communityUploadQueue';
import { CommunityAccountProvider, UploadQueueProvider } from '../widgets/hooks/appServices';

let device: MemoryPlatform;

beforeEach(() => {
  configureSettings({ siteBaseUrl: 'https://site.test' });
  device = createMemoryPlatform();
  installPlatform(device);
});

const mira = CommunityUser.fromJson({ id: 7, username: 'mira', display_name: 'Mira', verified: true });

/** A member with a confirmed address, as start-up leaves one; the site is never asked. */
class VerifiedStore extends CommunityAuthStore {
  override get user(): CommunityUser {
    return mira;
  }
}

async function photo(name: string, bytes = 4096): Promise<PickedFile> {
  const path = `/memory/tmp/${name}`;
  await device.files.writeBytes(path, new Uint8Array(bytes));
  return { path, name, mimeType: 'image/jpeg' };
}

/**
 * The form's state alone, with no view drawn, on a strict root. The queue's
 * own session store has nobody, so what the form hands it stays queued.
 */
function setUp({ verified = true }: { verified?: boolean } = {}) {
  const api = new CommunityApi();
  const auth = verified ? new VerifiedStore({ api }) : new CommunityAuthStore({ api });
  const queue = new CommunityUploadQueue({ api, auth: new CommunityAuthStore({ api }) });
  const navigation = { goBack: jest.fn() };
  const props = { navigation, route: { key: 'upload', name: 'CommunityUpload', params: undefined } } as unknown as Parameters<
    typeof useCommunityUpload
  >[0];
  const wrapper = ({ children }: { children: React.ReactNode }) => (
    <CommunityAccountProvider account={{ api, auth }}>
      <UploadQueueProvider queue={queue}>{children}</UploadQueueProvider>
    </CommunityAccountProvider>
  );
  const hook = renderHook(() => useCommunityUpload(props), { wrapper, unstable_strictMode: true } as Parameters<typeof renderHook>[1]);
  return { ...hook, queue, navigation };
}

type Hook = ReturnType<typeof setUp>['result'];

async function pickAndType(result: Hook, file: PickedFile, { caption = '  Blue hour  ', tags = ' dusk, sea ' } = {}) {
  device.pickQueue.push(file);
  await act(() => result.current.pickImage());
  act(() => {
    result.current.setCaption(caption);
    result.current.setTags(tags);
  });
}

describe('publishing', () => {
  it('queues the photo once for a double tap, with the trimmed texts, and closes once', async () => {
    const { result, queue, navigation } = setUp();
    await pickAndType(result, await photo('double.jpg'));
    await act(async () => {
      await Promise.all([result.current.publish(), result.current.publish()]);
    });
    expect(queue.jobs.map((job) => [job.caption, job.tags, job.status])).toEqual([['Blue hour', 'dusk, sea', 'queued']]);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(false);
  });

  it('keeps the form busy while the photo is handed over, and picks no other photo then', async () => {
    const { result, queue } = setUp();
    const first = await photo('first.jpg');
    await pickAndType(result, first);
    device.pickQueue.push(await photo('second.jpg'));
    await act(async () => {
      const publishing = result.current.publish();
      await result.current.pickImage();
      await publishing;
    });
    expect(queue.jobs).toHaveLength(1);
    expect(result.current.picked).toEqual(first);
    // The gallery was never opened: its photo is still waiting there.
    expect(device.pickQueue).toHaveLength(1);
  });

  it.each([
    ['without a photo', false, ' dusk ', 'Choose a photo first.'],
    ['with no usable tag', true, ' , a, b ,, c', 'Add at least one tag.'],
  ])('refuses %s, keeping what was typed and queueing nothing', async (_case, withPhoto, tags, message) => {
    const { result, queue, navigation } = setUp();
    if (withPhoto) await pickAndType(result, await photo('kept.jpg'), { tags });
    else act(() => (result.current.setCaption('  Blue hour  '), result.current.setTags(tags)));
    await act(() => result.current.publish());
    expect(result.current.error).toBe(message);
    expect([result.current.caption, result.current.tags]).toEqual(['  Blue hour  ', tags]);
    expect(queue.jobs).toHaveLength(0);
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  it('shows the queue’s refusal of a photo that has gone, stays open with the texts, and can send again', async () => {
    const { result, queue, navigation } = setUp();
    const vanishing = await photo('vanishing.jpg');
    await pickAndType(result, vanishing);
    await device.files.delete(vanishing.path);
    await act(() => result.current.publish());
    expect(result.current.error).toBe('The selected photograph is unavailable.');
    expect([result.current.caption, result.current.tags, result.current.busy]).toEqual(['  Blue hour  ', ' dusk, sea ', false]);
    expect(navigation.goBack).not.toHaveBeenCalled();

    await device.files.writeBytes(vanishing.path, new Uint8Array(4096));
    await act(() => result.current.publish());
    expect(result.current.error).toBeNull();
    expect(queue.jobs).toHaveLength(1);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('asks a member without a confirmed address to verify, and queues nothing', async () => {
    const { result, queue } = setUp({ verified: false });
    await pickAndType(result, await photo('gate.jpg'));
    expect(result.current.verified).toBe(false);
    await act(() => result.current.publish());
    expect(result.current.error).toBe('Verify your email before publishing.');
    expect(queue.jobs).toHaveLength(0);
  });
});

describe('the picked photo', () => {
  it.each([
    ['1023 bytes is refused and the earlier photo stays', 1023, 'Choose an image between 1 KB and 12 MB.'],
    ['1 KB takes the earlier one’s place and clears the refusal', 1024, null],
  ])('a photo of %s', async (_case, bytes, message) => {
    const { result } = setUp();
    const earlier = await photo('earlier.jpg');
    await pickAndType(result, earlier);
    const next = await photo('next.jpg', bytes);
    device.pickQueue.push(next);
    await act(() => result.current.pickImage());
    expect(result.current.error).toBe(message);
    expect(result.current.picked).toEqual(message === null ? next : earlier);
  });

  it('takes up the photo Android handed back after stopping the app', async () => {
    const lost = await photo('lost.jpg');
    const retrieveLostImages = jest.fn(async () => [lost]);
    installPlatform({ picker: { ...device.picker, retrieveLostImages } });
    const { result } = setUp();
    await act(async () => undefined);
    expect(result.current.picked).toEqual(lost);
    expect(result.current.error).toBeNull();
  });
});
