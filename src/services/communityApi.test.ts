import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { confirmEmail, humanProof, sentMail } from '../../site/community/testing';
import { startTestSite, type TestSite } from '../../site/testing';
import { configureSettings } from '../config/settings';
import { installPlatform } from '../platform';
import { createNodePlatform } from '../platform/node';
import {
  answer,
  invalidUtf8,
  refusedOrigin,
  refuseUnread,
  reset,
  stall,
  startTestServer,
  type TestHandler,
  type TestServer,
} from '../testing/servers';
import { CommunityApi, CommunityApiException } from './communityApi';

let tmpDir: string;
let photoPath: string;
beforeAll(async () => {
  tmpDir = fs.mkdtempSync(path.join(os.tmpdir(), 'glintora-community-api-'));
  installPlatform(createNodePlatform({ root: tmpDir }));
  photoPath = path.join(tmpDir, 'beach photo.png');
  await sharp({ create: { width: 320, height: 240, channels: 3, background: '#3a8fb7' } })
    .png()
    .toFile(photoPath);
});
afterAll(() => fs.rmSync(tmpDir, { recursive: true, force: true }));

async function failureOf(promise: Promise<unknown>): Promise<CommunityApiException> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof CommunityApiException) return error;
    throw error;
  }
  throw new Error('expected the call to fail');
}

function expectFailure(error: CommunityApiException, message: string, statusCode: number): void {
  expect({ message: error.message, statusCode: error.statusCode, text: String(error) }).toEqual({ message, statusCode, text: message });
}

let counter = 0;
/** A fresh account on the site; verified unless asked otherwise. Its client holds the session. */
async function newMember(
  site: TestSite,
  o: { verified?: boolean } = {},
): Promise<{ api: CommunityApi; username: string; email: string; password: string }> {
  counter += 1;
  const username = `member.${counter}`;
  const email = `member${counter}@example.test`;
  const password = 'correct horse battery';
  const api = new CommunityApi();
  const result = await api.register({
    displayName: `Member ${counter}`,
    email,
    humanProof: humanProof(site, 'register'),
    password,
    username,
  });
  api.setToken(result.token);
  if (o.verified !== false) await confirmEmail(site, email);
  return { api, username, email, password };
}

describe('against the local site', () => {
  let site: TestSite;
  beforeAll(async () => {
    site = await startTestSite();
    configureSettings({ siteBaseUrl: site.origin });
  });
  afterAll(() => site.close());

  describe('accounts', () => {
    it('registers, signs out and signs in again with either the username or the address', async () => {
      const api = new CommunityApi();
      const registered = await api.register({
        displayName: 'Ana Lima',
        email: 'ana@example.test',
        humanProof: humanProof(site, 'register'),
        password: 'long enough secret',
        username: 'ana_lima',
      });
      expect(registered).toMatchObject({
        verified: false,
        verificationEmail: 'ana@example.test',
        user: { username: 'ana_lima', displayName: 'Ana Lima', isMe: true },
      });
      expect(registered.token).toMatch(/^[A-Za-z0-9_-]{43}$/);

      api.setToken(`  ${registered.token} `);
      expect(api.token).toBe(registered.token);
      expect((await api.getMe()).id).toBe(registered.user.id);
      await api.logout();
      expect(api.token).toBe('');

      // The old token no longer opens the session.
      api.setToken(registered.token);
      expectFailure(await failureOf(api.getMe()), 'Sign in to continue.', 401);

      for (const login of ['ana_lima', 'ANA@example.test']) {
        const again = await api.login({ humanProof: humanProof(site, 'login'), login, password: 'long enough secret' });
        expect(again.user.id).toBe(registered.user.id);
      }
    });

    it.each([
      ['a short username', { username: 'ab' }, 'Use 3–30 characters.'],
      ['a blank inside the username', { username: 'ana lima' }, 'Username contains unsupported characters.'],
      ['an address without a dot after the at sign', { email: 'ana@example' }, 'Enter a valid email.'],
      ['a nine-character password', { password: '123456789' }, 'Use at least 10 characters.'],
      [
        'a password holding the username',
        { username: 'skyline', password: 'my-skyline-pass' },
        'Your password must not contain your username.',
      ],
    ])('refuses %s with the reason', async (_name, change, message) => {
      const api = new CommunityApi();
      const error = await failureOf(
        api.register({
          displayName: 'X',
          email: 'x@example.test',
          humanProof: humanProof(site, 'register'),
          password: 'long enough secret',
          username: 'x_user',
          ...change,
        }),
      );
      expectFailure(error, message, 422);
    });

    it('refuses a taken username and a taken address', async () => {
      const { username, email } = await newMember(site);
      const api = new CommunityApi();
      const register = (o: { username: string; email: string }) =>
        api.register({ displayName: 'Y', humanProof: humanProof(site, 'register'), password: 'long enough secret', ...o });
      expectFailure(
        await failureOf(register({ username: username.toUpperCase(), email: 'other@example.test' })),
        'That username is already taken.',
        409,
      );
      expectFailure(
        await failureOf(register({ username: 'someone.else', email })),
        'An account with this email address already exists.',
        409,
      );
    });

    it('accepts a human proof once and only for its action', async () => {
      const { username, password } = await newMember(site);
      const api = new CommunityApi();
      const proof = humanProof(site, 'login');
      await api.login({ humanProof: proof, login: username, password });
      for (const used of [proof, humanProof(site, 'register'), 'not-a-proof']) {
        expectFailure(
          await failureOf(api.login({ humanProof: used, login: username, password })),
          'Human verification failed. Please try again.',
          403,
        );
      }
    });

    it('refuses a wrong password', async () => {
      const { username } = await newMember(site);
      const error = await failureOf(
        new CommunityApi().login({ humanProof: humanProof(site, 'login'), login: username, password: 'wrong password!' }),
      );
      expectFailure(error, 'The username or password is incorrect.', 401);
    });

    it('sends a reset link for a trimmed login and answers the same for an unknown one', async () => {
      const { username, email } = await newMember(site);
      const api = new CommunityApi();
      await api.requestPasswordReset(`  ${username} `, humanProof(site, 'lost_password'));
      await api.requestPasswordReset('nobody-here', humanProof(site, 'lost_password'));
      const resets = (await sentMail(site)).filter((mail) => mail.subject.startsWith('Reset'));
      expect(resets.map((mail) => mail.recipient)).toEqual([email]);
    });

    it('resends the verification link while the address is unconfirmed', async () => {
      const { api, email } = await newMember(site, { verified: false });
      await api.resendVerification();
      await confirmEmail(site, email);
      expect((await api.getMe()).verified).toBe(true);
    });
  });

  describe('profile', () => {
    it('updates the profile and the avatar, by choice and by photo', async () => {
      const { api } = await newMember(site);
      const updated = await api.updateMe({ bio: 'Tides and light', displayName: 'Coast Walker', website: 'coast.example' });
      expect(updated).toMatchObject({ bio: 'Tides and light', displayName: 'Coast Walker', website: 'https://coast.example/' });

      const options = await new CommunityApi().getAvatarOptions();
      expect(options.length).toBeGreaterThan(3);
      const chosen = await api.selectAvatar(options[1]!.id);
      expect(chosen).toMatchObject({ avatarKey: options[1]!.id, avatarUrl: options[1]!.url });
      const character = await fetch(chosen.avatarUrl);
      expect(await sharp(Buffer.from(await character.arrayBuffer())).metadata()).toMatchObject({ format: 'png' });

      const uploaded = await api.uploadAvatar(photoPath);
      expect(uploaded.avatarKey).toBe('');
      const picture = await fetch(uploaded.avatarUrl);
      expect(await sharp(Buffer.from(await picture.arrayBuffer())).metadata()).toMatchObject({ format: 'jpeg', width: 512, height: 512 });

      expectFailure(await failureOf(api.selectAvatar('dragon')), 'Choose one of the offered avatars.', 422);
    });

    it('reads a profile by username, encoded as one path segment', async () => {
      const { api, username } = await newMember(site);
      expect((await api.getProfile(username)).username).toBe(username);
      expectFailure(await failureOf(api.getProfile('mira.lens/../me')), 'This member could not be found.', 404);
    });

    it('follows and unfollows, with the counts as they now stand', async () => {
      const { api } = await newMember(site);
      const mira = await api.getProfile('mira.lens');
      const followed = await api.toggleFollow(mira.id);
      expect(followed).toMatchObject({ id: mira.id, isFollowing: true, followers: mira.followers + 1 });
      expect(await api.toggleFollow(mira.id)).toMatchObject({ isFollowing: false, followers: mira.followers });
      const me = await api.getMe();
      expectFailure(await failureOf(api.toggleFollow(me.id)), 'You cannot follow yourself.', 422);
    });
  });

  describe('feed and posts', () => {
    it('pages through the seeded feed without a session', async () => {
      const api = new CommunityApi();
      const first = await api.getFeed({ perPage: 5 });
      expect(first.page).toBe(1);
      expect(first.items).toHaveLength(5);
      expect(first.hasMore).toBe(true);
      const second = await api.getFeed({ page: 2, perPage: 5 });
      expect(second.items.map((p) => p.id)).not.toContain(first.items[0]!.id);
      const dates = first.items.map((p) => p.date!.getTime());
      expect([...dates].sort((a, b) => b - a)).toEqual(dates);
    });

    it('lists the week by score, and filters by tag and by author', async () => {
      const api = new CommunityApi();
      const weekly = await api.getFeed({ sort: 'weekly', perPage: 50 });
      const weekAgo = Date.now() - 7 * 86_400_000;
      expect(weekly.items.length).toBeGreaterThan(0);
      expect(weekly.items.every((p) => p.date!.getTime() >= weekAgo)).toBe(true);
      const scores = weekly.items.map((p) => p.voteScore);
      expect([...scores].sort((a, b) => b - a)).toEqual(scores);

      const tagged = await api.getFeed({ tag: 'sunset', perPage: 50 });
      expect(tagged.items.every((p) => p.tags.some((t) => t.slug === 'sunset'))).toBe(true);
      const byAuthor = await api.getFeed({ author: 'tomas_k', perPage: 50 });
      expect(byAuthor.items.every((p) => p.author.username === 'tomas_k')).toBe(true);
    });

    it('reads a post of the feed by its id, as the feed gives it, and none for an id it does not have', async () => {
      const anonymous = new CommunityApi();
      const [shown] = (await anonymous.getFeed({ page: 2, perPage: 1 })).items;
      expect(await anonymous.getPost(shown!.id)).toEqual(shown);
      expect(await anonymous.getPost(987_654)).toBeNull();
      // A signed-in reader is told what is theirs, as in the feed.
      const { api } = await newMember(site);
      const own = await api.uploadPost('Mine', photoPath, '');
      expect(await api.getPost(own.id)).toMatchObject({ id: own.id, canDelete: true });
      expect(await anonymous.getPost(own.id)).toMatchObject({ id: own.id, canDelete: false });
    });

    it('publishes a photograph once per request id, and only the author deletes it', async () => {
      const { api, username } = await newMember(site);
      const post = await api.uploadPost('Blue hour', photoPath, 'Sea, blue hour,sea', { requestId: 'job-1' });
      expect(post).toMatchObject({ caption: 'Blue hour', kind: 'photo', width: 320, height: 240, canDelete: true, author: { username } });
      expect(post.tags.map((t) => t.slug).sort()).toEqual(['blue-hour', 'sea']);
      const image = await fetch(post.imageUrl);
      expect(await sharp(Buffer.from(await image.arrayBuffer())).metadata()).toMatchObject({ format: 'jpeg', width: 320 });

      const retried = await api.uploadPost('Blue hour', photoPath, 'Sea', { requestId: 'job-1' });
      expect(retried.id).toBe(post.id);
      expect((await api.getFeed({ author: username })).items).toHaveLength(1);

      const other = await newMember(site);
      expectFailure(await failureOf(other.api.deletePost(post.id)), 'Only the author can delete this post.', 403);
      await api.deletePost(post.id);
      expect((await api.getFeed({ author: username })).items).toHaveLength(0);
      const gone = await fetch(post.imageUrl);
      await gone.arrayBuffer();
      expect(gone.status).toBe(404);
    });

    it('refuses a file that is no image, whatever its name', async () => {
      const { api } = await newMember(site);
      const fake = path.join(tmpDir, 'fake.jpg');
      fs.writeFileSync(fake, '<html>not a photo</html>');
      expectFailure(await failureOf(api.uploadPost('x', fake, '')), 'Upload a JPEG, PNG or WebP image.', 415);
    });

    it('keeps unverified members from publishing, voting and commenting', async () => {
      const { api } = await newMember(site, { verified: false });
      const message = 'Confirm your email address first: open the link we sent you, then try again.';
      expectFailure(await failureOf(api.uploadPost('x', photoPath, '')), message, 403);
      expectFailure(await failureOf(api.vote(1, 'up')), message, 403);
      expectFailure(await failureOf(api.addComment(1, 'Nice')), message, 403);
    });

    it('sets, switches and withdraws a vote', async () => {
      const { api } = await newMember(site);
      const post = await api.uploadPost('Votes', photoPath, '');
      expect(await api.vote(post.id, 'up')).toMatchObject({
        selected: 'up',
        upvotes: 1,
        downvotes: 0,
        score: 1,
        total: 1,
        counts: new Map([
          ['up', 1],
          ['down', 0],
        ]),
      });
      expect(await api.vote(post.id, 'down')).toMatchObject({ selected: 'down', upvotes: 0, downvotes: 1, score: -1 });
      expect(await api.vote(post.id, 'down')).toMatchObject({ selected: null, total: 0, score: 0 });
    });

    it('adds and lists comments, counts views and takes reports', async () => {
      const { api, username } = await newMember(site);
      const comment = await api.addComment(2, '  Lovely colours  ');
      expect(comment).toMatchObject({ content: 'Lovely colours', canDelete: true, author: { username } });
      expect((await api.getComments(2)).map((c) => c.id)).toContain(comment.id);
      expectFailure(await failureOf(api.addComment(2, '   ')), 'Write a comment first.', 422);
      // Sent again after its answer was lost, the same comment is not written twice.
      const once = await api.addComment(2, 'Sent twice', { requestId: 'comment-once' });
      expect((await api.addComment(2, 'Sent twice', { requestId: 'comment-once' })).id).toBe(once.id);
      expect((await api.getComments(2)).filter((c) => c.content === 'Sent twice')).toHaveLength(1);

      // A view counts once a day for each viewer: a second from the same guest does not, the member's own does.
      const anonymous = new CommunityApi();
      const views = await anonymous.recordView(2);
      expect(await anonymous.recordView(2)).toBe(views);
      expect(await api.recordView(2)).toBe(views + 1);
      await api.report(2);
      expectFailure(await failureOf(api.report(99_999)), 'This post no longer exists.', 404);
    });
  });
});

describe('without a session', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(answer(200, '{}'));
    configureSettings({ siteBaseUrl: server.origin });
  });
  afterAll(() => server.close());

  it.each<[string, (api: CommunityApi) => Promise<unknown>]>([
    ['getMe', (api) => api.getMe()],
    ['updateMe', (api) => api.updateMe({ bio: '', displayName: '', website: '' })],
    ['selectAvatar', (api) => api.selectAvatar('fox')],
    ['uploadAvatar', (api) => api.uploadAvatar('/nowhere.png')],
    ['uploadPost', (api) => api.uploadPost('', '/nowhere.png', '')],
    ['deletePost', (api) => api.deletePost(1)],
    ['vote', (api) => api.vote(1, 'up')],
    ['getComments', (api) => api.getComments(1)],
    ['addComment', (api) => api.addComment(1, 'x')],
    ['report', (api) => api.report(1)],
    ['toggleFollow', (api) => api.toggleFollow(1)],
    ['getProfile', (api) => api.getProfile('ana')],
    ['resendVerification', (api) => api.resendVerification()],
  ])('%s fails with "Sign in to continue." and sends nothing', async (_name, call) => {
    const before = server.requests.length;
    expectFailure(await failureOf(call(new CommunityApi())), 'Sign in to continue.', 401);
    expect(server.requests.length).toBe(before);
  });

  it('logout sends nothing and succeeds', async () => {
    await new CommunityApi().logout();
    expect(server.requests).toHaveLength(0);
  });
});

describe('what goes over the wire', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(
      answer(200, '{"views": 3, "items": [{"id": 7, "url": ""}, {"id": 8, "url": "u"}, {"id": null, "url": "u"}]}'),
    );
    configureSettings({ siteBaseUrl: server.origin });
  });
  afterAll(() => server.close());

  function signedIn(): CommunityApi {
    const api = new CommunityApi();
    api.setToken('tok');
    return api;
  }
  const last = () => server.requests[server.requests.length - 1]!;

  it.each<[string, (api: CommunityApi) => Promise<unknown>, string, string, unknown]>([
    [
      'login',
      (api) => api.login({ humanProof: 'p', login: ' ana ', password: ' pw ' }),
      'POST',
      '/auth/login',
      { login: ' ana ', password: ' pw ', human_proof: 'p' },
    ],
    [
      'register',
      (api) => api.register({ displayName: 'A', email: 'a@b.co', humanProof: 'p', password: 'pw', username: 'ana' }),
      'POST',
      '/auth/register',
      { display_name: 'A', username: 'ana', email: 'a@b.co', password: 'pw', human_proof: 'p', accept_terms: true, company: '' },
    ],
    [
      'requestPasswordReset',
      (api) => api.requestPasswordReset('  ana ', 'p'),
      'POST',
      '/auth/lost-password',
      { login: 'ana', human_proof: 'p' },
    ],
    [
      'updateMe',
      (api) => api.updateMe({ bio: 'b', displayName: 'd', website: 'w' }),
      'POST',
      '/me',
      { display_name: 'd', bio: 'b', website: 'w' },
    ],
    ['selectAvatar', (api) => api.selectAvatar('fox'), 'POST', '/me/avatar/choice', { avatar_id: 'fox' }],
    ['vote', (api) => api.vote(7, 'down'), 'POST', '/posts/7/vote', { vote: 'down' }],
    ['addComment', (api) => api.addComment(7, 'hi'), 'POST', '/posts/7/comments', { content: 'hi' }],
    [
      'addComment with a request id',
      (api) => api.addComment(7, 'hi', { requestId: 'c-1' }),
      'POST',
      '/posts/7/comments',
      { content: 'hi', request_id: 'c-1' },
    ],
    ['report', (api) => api.report(7), 'POST', '/report/7', { reason: 'other' }],
    ['logout', (api) => api.logout(), 'POST', '/auth/logout', undefined],
    ['resendVerification', (api) => api.resendVerification(), 'POST', '/auth/resend-verification', undefined],
    ['recordView', (api) => api.recordView(7), 'POST', '/posts/7/view', undefined],
    ['toggleFollow', (api) => api.toggleFollow(9), 'POST', '/follow/9', undefined],
    ['deletePost', (api) => api.deletePost(7), 'DELETE', '/posts/7', undefined],
    ['getMe', (api) => api.getMe(), 'GET', '/me', undefined],
    ['getComments', (api) => api.getComments(7), 'GET', '/posts/7/comments', undefined],
    ['getProfile', (api) => api.getProfile('a b/ç'), 'GET', '/profile/a%20b%2F%C3%A7', undefined],
    ['getPost', (api) => api.getPost(7), 'GET', '/posts/7', undefined],
  ])('%s sends exactly its method, path and body', async (_name, call, method, operation, body) => {
    await call(signedIn());
    const request = last();
    expect([request.method, request.url]).toEqual([method, `/wp-json/glintora-community/v1${operation}`]);
    expect(request.headers).toMatchObject({ accept: 'application/json', 'x-glintora-app': 'android/1.9.0', authorization: 'Bearer tok' });
    if (body === undefined) {
      expect(request.body.length).toBe(0);
      expect(request.headers['content-type']).toBeUndefined();
    } else {
      expect(request.headers['content-type']).toBe('application/json');
      expect(JSON.parse(request.body.toString('utf8'))).toEqual(body);
    }
  });

  it.each<[string, (api: CommunityApi) => Promise<unknown>]>([
    ['getAvatarOptions', (api) => api.getAvatarOptions()],
    ['getPost', (api) => api.getPost(7)],
  ])('%s asks without a session, sending no Authorization header', async (_name, call) => {
    const before = server.requests.length;
    await call(new CommunityApi());
    expect(server.requests.length).toBe(before + 1);
    expect(last().headers.authorization).toBeUndefined();
  });

  it.each([
    [{}, '/feed?page=1&per_page=10&sort=latest'],
    [{ page: 3, perPage: 20, sort: 'weekly', tag: 'sea', author: 'ana' }, '/feed?page=3&per_page=20&sort=weekly&tag=sea&author=ana'],
    [{ tag: '', author: '' }, '/feed?page=1&per_page=10&sort=latest'],
  ])('getFeed %j asks for %s', async (options, query) => {
    const page = await new CommunityApi().getFeed(options);
    expect(last().url).toBe(`/wp-json/glintora-community/v1${query}`);
    expect(page.page).toBe((options as { page?: number }).page ?? 1);
  });

  it('drops avatar options without a picture and reads the view count', async () => {
    const api = new CommunityApi();
    expect((await api.getAvatarOptions()).map((o) => o.id)).toEqual(['8']);
    expect(await api.recordView(1)).toBe(3);
  });
});

describe('uploads over the wire', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(answer(201, JSON.stringify({ post: { id: 5, caption: 'c' }, user: { id: 2 } })));
    configureSettings({ siteBaseUrl: server.origin });
  });
  afterAll(() => server.close());

  /** The parts of a multipart body, in order: name, file name and content. */
  function partsOf(request: TestServer['requests'][number]): Array<{ name: string; filename?: string; type?: string; content: string }> {
    const boundary = /boundary=(.+)$/.exec(request.headers['content-type'] ?? '')?.[1];
    if (!boundary) throw new Error('not a multipart request');
    const body = request.body.toString('latin1');
    return body
      .split(`--${boundary}`)
      .slice(1, -1)
      .map((raw) => {
        const [head = '', ...rest] = raw.replace(/^\r\n/, '').replace(/\r\n$/, '').split('\r\n\r\n');
        return {
          name: /name="([^"]*)"/.exec(head)?.[1] ?? '',
          filename: /filename="([^"]*)"/.exec(head)?.[1],
          type: /Content-Type: (.+)/i.exec(head)?.[1],
          content: rest.join('\r\n\r\n'),
        };
      });
  }

  it('sends the fields in order, then the image, with progress rising to exactly 1', async () => {
    const api = new CommunityApi();
    api.setToken('tok');
    const fractions: number[] = [];
    const post = await api.uploadPost('Dunes', photoPath, 'sand,dusk', {
      kind: 'vision_board',
      requestId: 'r-1',
      onProgress: (f) => fractions.push(f),
    });
    expect(post.id).toBe(5);

    const request = server.requests[server.requests.length - 1]!;
    expect([request.method, request.url]).toEqual(['POST', '/wp-json/glintora-community/v1/posts']);
    expect(request.headers).toMatchObject({ authorization: 'Bearer tok', 'x-glintora-app': 'android/1.9.0', accept: 'application/json' });
    const parts = partsOf(request);
    expect(parts.map((p) => [p.name, p.filename ?? p.content])).toEqual([
      ['caption', 'Dunes'],
      ['tags', 'sand,dusk'],
      ['kind', 'vision_board'],
      ['request_id', 'r-1'],
      ['image', 'beach photo.png'],
    ]);
    expect(parts[4]!.type).toBe('application/octet-stream');
    expect(Buffer.from(parts[4]!.content, 'latin1').equals(fs.readFileSync(photoPath))).toBe(true);

    expect(fractions.length).toBeGreaterThan(2);
    expect(fractions.every((f, i) => f > 0 && f <= 1 && (i === 0 || f >= fractions[i - 1]!))).toBe(true);
    expect(fractions[fractions.length - 1]).toBe(1);
  });

  it('sends no request id when none is given, and an avatar as the image part alone', async () => {
    const api = new CommunityApi();
    api.setToken('tok');
    await api.uploadPost('c', photoPath, '', { requestId: '' });
    expect(partsOf(server.requests[server.requests.length - 1]!).map((p) => p.name)).toEqual(['caption', 'tags', 'kind', 'image']);
    expect(partsOf(server.requests[server.requests.length - 1]!)[2]!.content).toBe('photo');

    expect((await api.uploadAvatar(photoPath)).id).toBe(2);
    const request = server.requests[server.requests.length - 1]!;
    expect(request.url).toBe('/wp-json/glintora-community/v1/me/avatar');
    expect(partsOf(request).map((p) => p.name)).toEqual(['image']);
  });
});

describe('failures of the exchange', () => {
  // Only stalls get the short limits: on a loaded machine a good answer may take longer than this.
  const shortLimits = { read: 300, write: 300, avatarUpload: 300, photoUpload: 300 };

  async function against(handler: TestHandler | 'refused', work: (api: CommunityApi) => Promise<unknown>): Promise<CommunityApiException> {
    const server = handler === 'refused' ? undefined : await startTestServer(handler);
    configureSettings({ siteBaseUrl: server?.origin ?? (await refusedOrigin()) });
    const api = new CommunityApi(handler === stall ? { waitLimitsMs: shortLimits } : {});
    api.setToken('tok');
    try {
      return await failureOf(work(api));
    } finally {
      await server?.close();
    }
  }

  const unavailable = 'The community is unavailable right now. Check your connection and try again.';
  const tooLong = 'The connection took too long. Check your internet and try again.';
  const unreadable = 'The community service sent an unreadable response. Try again shortly.';

  it.each<[string, TestHandler | 'refused', (api: CommunityApi) => Promise<unknown>, string, number]>([
    ['a stalled read', stall, (api) => api.getMe(), tooLong, 0],
    ['a stalled write', stall, (api) => api.vote(1, 'up'), tooLong, 0],
    ['a stalled feed', stall, (api) => api.getFeed(), tooLong, 0],
    ['a refused port', 'refused', (api) => api.getMe(), unavailable, 0],
    ['a reset connection', reset, (api) => api.getFeed(), unavailable, 0],
    ['an HTML page with 502', answer(502, '<html>Bad gateway</html>', 'text/html'), (api) => api.getMe(), unreadable, 0],
    ['broken UTF-8 with 200', answer(200, invalidUtf8), (api) => api.getMe(), unreadable, 0],
    ['an empty 500', answer(500, ''), (api) => api.getMe(), 'The community service returned 500.', 500],
    [
      'a 422 with a message',
      answer(422, '{"message":"Nope, not like this."}'),
      (api) => api.addComment(1, 'x'),
      'Nope, not like this.',
      422,
    ],
    ['a 404 with a null message', answer(404, '{"message":null}'), (api) => api.getMe(), 'The community service returned 404.', 404],
    ['a 401 from the service', answer(401, '{"message":"Session expired."}'), (api) => api.getMe(), 'Session expired.', 401],
    ['a stalled avatar upload', stall, (api) => api.uploadAvatar(photoPath), 'The profile photo upload took too long. Try again.', 0],
    [
      'a refused avatar upload',
      'refused',
      (api) => api.uploadAvatar(photoPath),
      'The profile photo could not be uploaded. Check your connection.',
      0,
    ],
    [
      'a stalled photo upload',
      stall,
      (api) => api.uploadPost('c', photoPath, ''),
      'The upload took too long. Check your connection and try again.',
      0,
    ],
    [
      'a reset photo upload',
      reset,
      (api) => api.uploadPost('c', photoPath, ''),
      'The photograph could not be uploaded. Check your connection.',
      0,
    ],
    ['an upload answered with HTML', answer(502, '<html>', 'text/html'), (api) => api.uploadPost('c', photoPath, ''), unreadable, 0],
    ['a stalled post read', stall, (api) => api.getPost(1), tooLong, 0],
    ['a post read answered with an HTML 404', answer(404, '<html>Not found</html>', 'text/html'), (api) => api.getPost(1), unreadable, 0],
    ['a post read refused with 500', answer(500, '{"message":"Try later."}'), (api) => api.getPost(1), 'Try later.', 500],
  ])('%s', async (_name, handler, work, message, status) => {
    expectFailure(await against(handler, work), message, status);
  });

  // A site that predates this read answers 404 for the route itself: nothing to show, not a failure.
  it.each([
    ['the site has no such post', answer(404, '{"message":"This post no longer exists."}')],
    ['the site does not know the route', answer(404, '{"code":"rest_no_route","message":"No route was found matching the URL."}')],
    ['a 404 without a body', answer(404, '')],
  ])('gives no post when %s', async (_name, handler) => {
    const server = await startTestServer(handler);
    configureSettings({ siteBaseUrl: server.origin });
    try {
      expect(await new CommunityApi().getPost(1)).toBeNull();
    } finally {
      await server.close();
    }
  });

  it('reads a 200 answer holding a JSON array as an empty object', async () => {
    const server = await startTestServer(answer(200, '[1, 2]'));
    configureSettings({ siteBaseUrl: server.origin });
    const api = new CommunityApi();
    api.setToken('tok');
    try {
      expect(await api.getMe()).toMatchObject({ id: 0, username: '', roleLabel: 'Photographer' });
      expect(await api.getFeed({ page: 4 })).toMatchObject({ items: [], page: 4, hasMore: false });
    } finally {
      await server.close();
    }
  });

  it('forgets the token when logout fails, and reports the failure', async () => {
    const api = new CommunityApi();
    configureSettings({ siteBaseUrl: await refusedOrigin() });
    api.setToken('tok');
    expectFailure(await failureOf(api.logout()), unavailable, 0);
    expect(api.token).toBe('');
  });
});

describe('an upload the site refuses before reading it', () => {
  // The site answers and closes while the client is still sending; the answer must win over the broken write.
  it("gives the site's own message every time, without piling up listeners", async () => {
    const message = 'Confirm your email address first: open the link we sent you, then try again.';
    const server = await startTestServer(refuseUnread(403, message), { readsBody: false });
    const bigPhoto = path.join(tmpDir, 'big photo.jpg');
    fs.writeFileSync(bigPhoto, Buffer.alloc(10 * 1024 * 1024, 7));
    const warnings: Error[] = [];
    const onWarning = (warning: Error) => warnings.push(warning);
    process.on('warning', onWarning);
    configureSettings({ siteBaseUrl: server.origin });
    const api = new CommunityApi();
    api.setToken('tok');
    try {
      for (let attempt = 0; attempt < 20; attempt += 1) {
        expectFailure(await failureOf(api.uploadPost('c', bigPhoto, '')), message, 403);
      }
      expect(warnings.map((w) => w.name)).not.toContain('MaxListenersExceededWarning');
    } finally {
      process.off('warning', onWarning);
      await server.close();
    }
  }, 60_000);
});
