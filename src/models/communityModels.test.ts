import fc from 'fast-check';

import {
  CommunityAuthResult,
  CommunityAvatarOption,
  CommunityComment,
  CommunityPost,
  CommunityTag,
  CommunityUser,
  CommunityVoteResult,
} from './communityModels';

describe('CommunityUser.fromJson', () => {
  it('reads an empty object as a blank photographer', () => {
    expect(CommunityUser.fromJson({})).toEqual(
      new CommunityUser({
        id: 0,
        username: '',
        displayName: '',
        roleLabel: 'Photographer',
        bio: '',
        website: '',
        avatarUrl: '',
        avatarKey: '',
        profileUrl: '',
        postsCount: 0,
        followers: 0,
        following: 0,
        isFollowing: false,
        isMe: false,
        verified: false,
      }),
    );
  });

  it.each([
    ['a fraction is cut toward zero', { id: 12.9, followers: -2.5 }, { id: 12, followers: -2 }],
    ['a number as text gives its text form', { username: 12, bio: true }, { username: '12', bio: 'true' }],
    ['null text takes the default', { role_label: null }, { roleLabel: 'Photographer' }],
    [
      'only the literal true is a flag',
      { verified: 'true', is_me: 1, is_following: true },
      { verified: false, isMe: false, isFollowing: true },
    ],
  ])('%s', (_name, json, expected) => {
    expect(CommunityUser.fromJson(json)).toMatchObject(expected);
  });

  it.each([[{ id: '12' }], [{ posts_count: [] }], [{ following: {} }], [{ followers: false }]])(
    'fails on a non-number count %j',
    (json) => {
      expect(() => CommunityUser.fromJson(json)).toThrow(TypeError);
    },
  );

  it.each([
    [{ display_name: '  ', username: 'alice' }, 'A'],
    [{ display_name: ' bob', username: 'alice' }, ' '],
    [{ display_name: 'émile' }, 'É'],
    [{ display_name: '', username: '' }, '?'],
    [{}, '?'],
  ])('initial of %j is %j', (json, initial) => {
    expect(CommunityUser.fromJson(json).initial).toBe(initial);
  });

  it('copyWith replaces the verified flag only', () => {
    const user = CommunityUser.fromJson({ id: 3, username: 'ana', verified: true, followers: 8 });
    const copy = user.copyWith(false);
    expect(copy).toEqual({ ...user, verified: false });
    expect(user.verified).toBe(true);
  });
});

describe('CommunityPost.fromJson', () => {
  it('reads an empty object with the defaults', () => {
    const post = CommunityPost.fromJson({});
    expect(post).toMatchObject({
      id: 0,
      caption: '',
      date: null,
      kind: 'photo',
      canDelete: false,
      tags: [],
      myVote: null,
      myReaction: null,
    });
    expect(post.author).toEqual(CommunityUser.fromJson({}));
    expect(post.reactions).toEqual(
      new Map([
        ['up', 0],
        ['down', 0],
      ]),
    );
    expect([post.upvotes, post.downvotes]).toEqual([0, 0]);
  });

  it.each([
    ['an author given as text', { author: 'ana' }],
    ['a null author', { author: null }],
    ['an author given as a list', { author: [{ id: 4 }] }],
  ])('%s reads as a member with all defaults', (_name, json) => {
    expect(CommunityPost.fromJson(json).author).toEqual(CommunityUser.fromJson({}));
  });

  it.each([
    ['tags as an object give none', { tags: { id: 1 } }, []],
    [
      'only objects of a tag list are kept',
      { tags: [{ id: 1, name: 'Sea', slug: 'sea' }, 'sky', 3, null, { slug: 'dusk' }] },
      [new CommunityTag(1, 'Sea', 'sea'), new CommunityTag(0, '', 'dusk')],
    ],
  ])('%s', (_name, json, tags) => {
    expect(CommunityPost.fromJson(json).tags).toEqual(tags);
  });

  it.each([
    ['counts from "reactions" when the vote keys are absent', { reactions: { up: 4, down: 1 } }, 4, 1],
    ['the vote keys win over "reactions"', { reactions: { up: 4, down: 1 }, upvotes: 7, downvotes: null }, 7, 1],
    ['a missing entry of "reactions" counts 0', { reactions: { heart: 2 } }, 0, 0],
    ['"reactions" that is not an object counts 0', { reactions: [4, 1] }, 0, 0],
  ])('%s', (_name, json, up, down) => {
    const post = CommunityPost.fromJson(json);
    expect([post.upvotes, post.downvotes]).toEqual([up, down]);
  });

  it('reads every key of "reactions" as an integer, null as 0', () => {
    expect(CommunityPost.fromJson({ reactions: { up: 2.7, heart: null } }).reactions).toEqual(
      new Map([
        ['up', 2],
        ['heart', 0],
      ]),
    );
    expect(CommunityPost.fromJson({ reactions: null }).reactions).toEqual(
      new Map([
        ['up', 0],
        ['down', 0],
      ]),
    );
  });

  it.each([[{ reactions: { up: '4' } }], [{ width: '1080' }], [{ author: { id: '3' } }], [{ tags: [{ id: true }] }]])(
    'fails on a non-number anywhere inside %j',
    (json) => {
      expect(() => CommunityPost.fromJson(json)).toThrow(TypeError);
    },
  );

  it.each([
    [{ my_vote: '' }, null],
    [{ my_vote: null }, null],
    [{ my_vote: 'up' }, 'up'],
    [{ my_vote: 1 }, '1'],
  ])('my_vote %j reads as %j', (json, myVote) => {
    expect(CommunityPost.fromJson(json).myVote).toBe(myVote);
  });

  it.each([
    ['2024-05-01T10:20:30Z', Date.UTC(2024, 4, 1, 10, 20, 30)],
    ['2024-05-01T12:20:30+02:00', Date.UTC(2024, 4, 1, 10, 20, 30)],
    ['2024-05-01T10:20:30.250Z', Date.UTC(2024, 4, 1, 10, 20, 30, 250)],
  ])('reads the date %s as that moment', (date, time) => {
    expect(CommunityPost.fromJson({ date })?.date?.getTime()).toBe(time);
  });

  it.each([['yesterday'], ['May 1, 2024'], ['2024-13-01T00:00:00Z'], [''], [20240501]])('reads %j as no date', (date) => {
    expect(CommunityPost.fromJson({ date }).date).toBeNull();
  });
});

describe('CommunityPost.copyWith', () => {
  const post = CommunityPost.fromJson({
    id: 9,
    caption: 'Dunes',
    author: { id: 2, username: 'ana' },
    tags: [{ id: 1, slug: 'sand' }],
    my_vote: 'up',
    my_reaction: 'up',
    upvotes: 3,
    vote_score: 3,
    views_count: 10,
    comments_count: 4,
    can_delete: true,
  });

  it('replaces the given values and keeps the rest', () => {
    const copy = post.copyWith({ upvotes: 2, downvotes: 1, voteScore: 1, myVote: 'down', viewsCount: 11, commentsCount: 5 });
    expect(copy).toEqual({ ...post, upvotes: 2, downvotes: 1, voteScore: 1, myVote: 'down', viewsCount: 11, commentsCount: 5 });
    expect(copy.author).toBe(post.author);
  });

  it('keeps every field when nothing is given', () => {
    expect(post.copyWith({})).toEqual(post);
  });

  it('clears the vote and the reaction even when new ones are given', () => {
    const copy = post.copyWith({ myVote: 'down', clearVote: true, myReaction: 'down', clearReaction: true, reactionTotal: 0 });
    expect([copy.myVote, copy.myReaction, copy.reactionTotal]).toEqual([null, null, 0]);
  });
});

describe('the small records', () => {
  it('reads a comment with a nested author and a date', () => {
    const comment = CommunityComment.fromJson({
      id: 5,
      content: 'Lovely',
      date: '2024-01-02T03:04:05Z',
      author: { id: 2, username: 'ana' },
      can_delete: true,
    });
    expect(comment).toMatchObject({ id: 5, content: 'Lovely', canDelete: true, author: { id: 2, username: 'ana' } });
    expect(comment.date?.toISOString()).toBe('2024-01-02T03:04:05.000Z');
  });

  it('reads an auth answer, keeping the answer flag apart from the member flag', () => {
    const result = CommunityAuthResult.fromJson({
      token: 'abc',
      user: { id: 3, verified: true },
      verified: false,
      verification_email: 'a@b.co',
    });
    expect(result).toMatchObject({ token: 'abc', verified: false, verificationEmail: 'a@b.co', user: { id: 3, verified: true } });
    expect(CommunityAuthResult.fromJson({ user: 'x' }).user).toEqual(CommunityUser.fromJson({}));
  });

  it('reads an avatar option as texts', () => {
    expect(CommunityAvatarOption.fromJson({ id: 7, label: null, url: 'https://x.test/a.png' })).toEqual(
      new CommunityAvatarOption('7', '', 'https://x.test/a.png'),
    );
  });

  it.each([
    [{}, null, new Map()],
    [{ selected: '' }, '', new Map()],
    [
      { selected: 'up', counts: { up: 3, down: null } },
      'up',
      new Map([
        ['up', 3],
        ['down', 0],
      ]),
    ],
    [{ selected: null, counts: [1, 2] }, null, new Map()],
  ])('reads the vote answer %j', (json, selected, counts) => {
    const result = CommunityVoteResult.fromJson(json);
    expect(result.selected).toBe(selected);
    expect(result.counts).toEqual(counts);
  });

  it('fails a vote answer whose counts hold a non-number', () => {
    expect(() => CommunityVoteResult.fromJson({ counts: { up: 'many' } })).toThrow(TypeError);
  });
});

describe('reading random JSON', () => {
  const readers: Array<[string, (json: Record<string, unknown>) => unknown]> = [
    ['CommunityUser', CommunityUser.fromJson],
    ['CommunityPost', CommunityPost.fromJson],
    ['CommunityTag', CommunityTag.fromJson],
    ['CommunityComment', CommunityComment.fromJson],
    ['CommunityAuthResult', CommunityAuthResult.fromJson],
    ['CommunityAvatarOption', CommunityAvatarOption.fromJson],
    ['CommunityVoteResult', CommunityVoteResult.fromJson],
  ];
  // The keys the records read, so that random values land where they matter.
  const knownKeys = [
    'id',
    'username',
    'display_name',
    'role_label',
    'verified',
    'followers',
    'author',
    'user',
    'tags',
    'reactions',
    'upvotes',
    'downvotes',
    'my_vote',
    'date',
    'kind',
    'token',
    'counts',
    'selected',
    'content',
    'url',
    'label',
  ];
  const record: fc.Arbitrary<Record<string, unknown>> = fc.oneof(
    fc.dictionary(fc.string(), fc.jsonValue()),
    fc.dictionary(fc.constantFrom(...knownKeys), fc.oneof(fc.jsonValue(), fc.dictionary(fc.constantFrom(...knownKeys), fc.jsonValue()))),
  );

  it.each(readers)('%s.fromJson gives a record or a TypeError', (_name, read) => {
    fc.assert(
      fc.property(record, (json) => {
        try {
          expect(read(json)).toBeInstanceOf(Object);
        } catch (error) {
          expect(error).toBeInstanceOf(TypeError);
        }
      }),
    );
  });
});
