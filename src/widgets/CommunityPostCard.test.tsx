import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import fs from 'node:fs';
import path from 'node:path';
import React from 'react';
import sharp from 'sharp';

import { CommunityPost } from '../models/communityModels';
import { platform } from '../platform';
import { CommunityPostCard, photoAspectRatio, relativeTime, type CommunityPostCardProps } from './CommunityPostCard';
import type { CommunityAccount } from './hooks/appServices';
import { NoticeHost } from './NoticeHost';
import type { MemoryPlatform } from '../platform/memory';
import { registerMember, renderWithAccount, signedOutAccount, startCommunitySite, type CommunitySite } from '../testing/communitySite';

jest.setTimeout(30_000);

let community: CommunitySite;
let member: CommunityAccount;
beforeAll(async () => {
  community = await startCommunitySite();
  member = await registerMember(community.site);
});
afterAll(() => community?.close());

/** The seeded post with this caption as the member sees it now. */
async function seededPost(account: CommunityAccount, caption = 'Golden hour, again'): Promise<CommunityPost> {
  for (let page = 1; ; page++) {
    const feed = await account.api.getFeed({ page, perPage: 20 });
    const found = feed.items.find((post) => post.caption === caption);
    if (found) return found;
    if (!feed.hasMore) throw new Error(`No seeded post "${caption}".`);
  }
}

function renderCard(account: CommunityAccount, post: CommunityPost, props: Partial<CommunityPostCardProps> = {}) {
  const handlers = {
    onOpenProfile: jest.fn(),
    onOpenComments: jest.fn(),
    ensureSignedIn: jest.fn(async () => true),
    onDeleted: jest.fn(),
    ...props,
  };
  renderWithAccount(
    <>
      <CommunityPostCard post={post} {...handlers} />
      <NoticeHost />
    </>,
    account,
  );
  return handlers;
}

function voteButton(name: 'Upvote' | 'Downvote') {
  // Named with its count, as shown.
  return screen.getByRole('button', { name: new RegExp(`^${name}, \\d+$`) });
}

describe('votes', () => {
  it('show what the site answered and only then: set, switched and taken back', async () => {
    const post = await seededPost(member, 'Golden hour, again');
    renderCard(member, post);

    fireEvent.press(voteButton('Upvote'));
    // Nothing moves ahead of the answer.
    expect(voteButton('Upvote').props.accessibilityState).toMatchObject({ selected: false });
    await waitFor(() => expect(voteButton('Upvote').props.accessibilityState).toMatchObject({ selected: true }));
    const afterUp = await seededPost(member, 'Golden hour, again');
    expect(afterUp.myVote).toBe('up');
    expect(screen.getByText(String(afterUp.upvotes))).toBeTruthy();
    expect(screen.getByLabelText(`Score ${afterUp.voteScore}`)).toBeTruthy();

    fireEvent.press(voteButton('Downvote'));
    await waitFor(() => expect(voteButton('Downvote').props.accessibilityState).toMatchObject({ selected: true }));
    expect(voteButton('Upvote').props.accessibilityState).toMatchObject({ selected: false });

    // The same direction again is sent as it is; this site takes the vote back, and neither arrow stays lit.
    fireEvent.press(voteButton('Downvote'));
    await waitFor(() => expect(voteButton('Downvote').props.accessibilityState).toMatchObject({ selected: false }));
    expect(voteButton('Upvote').props.accessibilityState).toMatchObject({ selected: false });
    const after = await seededPost(member, 'Golden hour, again');
    expect(after.myVote).toBeNull();
    expect(screen.getByLabelText(`Score ${after.voteScore}`)).toBeTruthy();
  });

  it.each([
    ['cancels the sign-in: nothing is sent', false, null],
    ['signs in: the vote goes on', true, 'up'],
  ])('a signed-out person who %s', async (_case, signsIn, expectedVote) => {
    // The client holds a member's session while the session store has nobody: only the gate decides here.
    const voter = await registerMember(community.site);
    const caption = 'Cold air, warm sky';
    const before = await seededPost(voter, caption);
    const signedOut = { ...signedOutAccount(), api: voter.api };
    const ensureSignedIn = jest.fn(async () => signsIn);
    renderCard(signedOut, before, { ensureSignedIn });

    fireEvent.press(voteButton('Upvote'));
    await waitFor(() => expect(ensureSignedIn).toHaveBeenCalledTimes(1));
    if (signsIn) await waitFor(() => expect(voteButton('Upvote').props.accessibilityState).toMatchObject({ selected: true }));
    else await act(async () => undefined);
    expect((await seededPost(voter, caption)).myVote).toBe(expectedVote);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a double tap on the photograph upvotes', async () => {
    const voter = await registerMember(community.site);
    const post = await seededPost(voter, 'Dusk palette study');
    renderCard(voter, post);
    const photo = screen.getByTestId(`post-photo-${post.id}`);
    fireEvent(photo, 'pressIn');
    fireEvent.press(photo);
    fireEvent(photo, 'pressIn');
    fireEvent.press(photo);
    await waitFor(() => expect(voteButton('Upvote').props.accessibilityState).toMatchObject({ selected: true }));
  });

  it('a refused vote shows the site’s words and leaves the card as it was', async () => {
    const post = CommunityPost.fromJson({ id: 999_999, caption: 'Gone', author: { id: 1, display_name: 'Nobody' } });
    const refusal = await member.api.vote(post.id, 'up').then(
      () => 'answered',
      (error: Error) => error.message,
    );
    renderCard(member, post);
    fireEvent.press(voteButton('Upvote'));
    expect(await screen.findByText(refusal)).toBeTruthy();
    expect(voteButton('Upvote').props.accessibilityState).toMatchObject({ selected: false });
  });
});

describe('the options sheet', () => {
  it.each([
    ['the owner may delete, never report', true, 'Post options', 'Delete post', 'Report post'],
    ['anyone else may report, never delete', false, 'Report post', 'Report post', 'Delete post'],
  ])('%s', async (_case, canDelete, tooltip, offered, withheld) => {
    const post = CommunityPost.fromJson({ id: 5, can_delete: canDelete, author: { id: 2, display_name: 'Ren' } });
    renderCard(member, post);
    fireEvent.press(screen.getByRole('button', { name: tooltip }));
    const sheet = within(await screen.findByTestId('post-options-sheet'));
    expect(sheet.getByRole('button', { name: offered })).toBeTruthy();
    expect(sheet.queryByRole('button', { name: withheld })).toBeNull();
    fireEvent.press(sheet.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByTestId('post-options-sheet')).toBeNull();
  });

  it('is not opened for a signed-out person who cancels the sign-in', async () => {
    const post = CommunityPost.fromJson({ id: 5, author: { id: 2, display_name: 'Ren' } });
    const ensureSignedIn = jest.fn(async () => false);
    renderCard(signedOutAccount(), post, { ensureSignedIn });
    fireEvent.press(screen.getByRole('button', { name: 'Report post' }));
    await waitFor(() => expect(ensureSignedIn).toHaveBeenCalled());
    await act(async () => undefined);
    expect(screen.queryByTestId('post-options-sheet')).toBeNull();
  });

  it('reports a post and says so', async () => {
    const post = await seededPost(member, 'Soft gradient mood');
    renderCard(member, post);
    fireEvent.press(screen.getByRole('button', { name: 'Report post' }));
    fireEvent.press(within(await screen.findByTestId('post-options-sheet')).getByRole('button', { name: 'Report post' }));
    expect(await screen.findByText('Report received for review.')).toBeTruthy();
  });

  it('deletes the member’s own post at the site, then tells the screen', async () => {
    const owner = await registerMember(community.site);
    const photo = path.join(community.root, 'own.jpg');
    fs.writeFileSync(
      photo,
      await sharp({ create: { width: 96, height: 72, channels: 3, background: { r: 40, g: 90, b: 120 } } })
        .jpeg()
        .toBuffer(),
    );
    const created = await owner.api.uploadPost('Mine to remove', photo, 'calm');
    const post = (await owner.api.getFeed({ perPage: 20 })).items.find((item) => item.id === created.id)!;
    const { onDeleted } = renderCard(owner, post);
    fireEvent.press(screen.getByRole('button', { name: 'Post options' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Delete post' }));
    await waitFor(() => expect(onDeleted).toHaveBeenCalledTimes(1));
    expect((await owner.api.getFeed({ perPage: 50 })).items.some((item) => item.id === created.id)).toBe(false);
  });

  it('a failed delete shows why and does not tell the screen', async () => {
    // A seeded post of someone else, shown as if it were the member's: the site refuses in its own words.
    const post = CommunityPost.fromJson({ id: 1, can_delete: true, author: { id: 2, display_name: 'Ren' } });
    const refusal = await member.api.deletePost(post.id).then(
      () => 'deleted',
      (error: Error) => error.message,
    );
    const { onDeleted } = renderCard(member, post);
    fireEvent.press(screen.getByRole('button', { name: 'Post options' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Delete post' }));
    expect(await screen.findByText(refusal)).toBeTruthy();
    expect(onDeleted).not.toHaveBeenCalled();
  });
});

describe('what the card shows', () => {
  const minute = 60_000;
  it.each([
    ['59 seconds ago', 'now', -59_000],
    ['61 minutes ago', '1h', -61 * minute],
    ['25 hours ago', '1d', -25 * 60 * minute],
    ['400 days ago', '400d', -400 * 24 * 60 * minute],
    ['5 minutes ago', '5m', -5 * minute - 1_000],
    ['in the future', 'now', 10 * minute],
  ])('a post dated %s reads %s', (_case, expected, offsetMs) => {
    const now = new Date('2026-03-01T12:00:00Z');
    expect(relativeTime(new Date(now.getTime() + offsetMs), now)).toBe(expected);
  });

  it('a post without a date ends its author line after the last dot', () => {
    const post = CommunityPost.fromJson({ id: 3, author: { username: 'ren-ito', display_name: 'Ren Ito' } });
    renderCard(member, post);
    expect(screen.getByText('Photographer · @ren-ito · ')).toBeTruthy();
  });

  it.each([
    ['no width or height gives a square', 0, 900, 1],
    ['three times as tall as wide stops at the narrowest', 1000, 3000, 0.58],
    ['three times as wide as tall stops at the widest', 3000, 1000, 1.55],
    ['a usual portrait keeps its shape', 1080, 1350, 0.8],
  ])('%s', (_case, width, height, ratio) => {
    expect(photoAspectRatio(width, height)).toBeCloseTo(ratio);
  });

  it('falls back on the full-size picture when the others are missing', () => {
    const post = CommunityPost.fromJson({ id: 4, full_image_url: 'http://127.0.0.1:1/full.jpg', author: {} });
    renderCard(member, post);
    expect(screen.getByTestId('post-image-4').props.source).toMatchObject([{ uri: 'http://127.0.0.1:1/full.jpg' }]);
  });

  it('leaves out an empty caption and shares the author’s name instead', async () => {
    const post = CommunityPost.fromJson({ id: 6, caption: '', permalink: 'https://glintora.test/p/6', author: { display_name: 'Sol' } });
    renderCard(member, post);
    expect(screen.queryByText(/^ {2}/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Share photograph' }));
    await waitFor(() =>
      expect((platform as MemoryPlatform).shared).toContainEqual({
        text: 'A photograph by Sol\nhttps://glintora.test/p/6',
        subject: 'Glintora photographer',
      }),
    );
  });

  it('tags are taps to filter only when the screen takes them', () => {
    const post = CommunityPost.fromJson({ id: 7, tags: [{ id: 1, name: 'Dusk', slug: 'dusk' }], author: {} });
    const onTagSelected = jest.fn();
    renderCard(member, post, { onTagSelected });
    fireEvent.press(screen.getByRole('button', { name: 'Show posts tagged Dusk' }));
    expect(onTagSelected).toHaveBeenCalledWith(post.tags[0]);
  });

  it('without a tag handler the tags are words only', () => {
    const post = CommunityPost.fromJson({ id: 8, tags: [{ id: 1, name: 'Dusk', slug: 'dusk' }], author: {} });
    renderCard(member, post);
    expect(screen.getByText('#Dusk')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Show posts tagged Dusk' })).toBeNull();
  });
});
