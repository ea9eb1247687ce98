/**
 * The photo community's records, read leniently from the service's JSON: a
 * missing or null value takes the field's default, and a number field holding
 * anything else makes the whole record unreadable (a TypeError).
 */
import { isObject, readDate, readFlag, readInt, readObject, readObjectList, readText, type JsonObject } from './json';

/** Every key of an object mapped to its value read as an integer; null gives 0, a non-number throws. */
function readIntMap(value: JsonObject): Map<string, number> {
  const map = new Map<string, number>();
  for (const key of Object.keys(value)) map.set(key, readInt(value, key));
  return map;
}

/** Text or none: none when absent, null or (when `emptyIsNone`) empty. */
function readOptionalText(json: JsonObject, key: string, emptyIsNone: boolean): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  const text = readText(json, key);
  return emptyIsNone && text === '' ? null : text;
}

export interface CommunityUserFields {
  id: number;
  username: string;
  displayName: string;
  roleLabel: string;
  bio: string;
  website: string;
  avatarUrl: string;
  avatarKey: string;
  profileUrl: string;
  postsCount: number;
  followers: number;
  following: number;
  isFollowing: boolean;
  isMe: boolean;
  verified: boolean;
}

/** A member of the community; also the signed-in person. */
export class CommunityUser implements CommunityUserFields {
  readonly id: number;
  readonly username: string;
  readonly displayName: string;
  readonly roleLabel: string;
  readonly bio: string;
  readonly website: string;
  readonly avatarUrl: string;
  readonly avatarKey: string;
  readonly profileUrl: string;
  readonly postsCount: number;
  readonly followers: number;
  readonly following: number;
  readonly isFollowing: boolean;
  readonly isMe: boolean;
  readonly verified: boolean;

  constructor(fields: CommunityUserFields) {
    this.id = fields.id;
    this.username = fields.username;
    this.displayName = fields.displayName;
    this.roleLabel = fields.roleLabel;
    this.bio = fields.bio;
    this.website = fields.website;
    this.avatarUrl = fields.avatarUrl;
    this.avatarKey = fields.avatarKey;
    this.profileUrl = fields.profileUrl;
    this.postsCount = fields.postsCount;
    this.followers = fields.followers;
    this.following = fields.following;
    this.isFollowing = fields.isFollowing;
    this.isMe = fields.isMe;
    this.verified = fields.verified;
  }

  static fromJson(json: JsonObject): CommunityUser {
    return new CommunityUser({
      id: readInt(json, 'id'),
      username: readText(json, 'username'),
      displayName: readText(json, 'display_name'),
      roleLabel: readText(json, 'role_label', 'Photographer'),
      bio: readText(json, 'bio'),
      website: readText(json, 'website'),
      avatarUrl: readText(json, 'avatar_url'),
      avatarKey: readText(json, 'avatar_key'),
      profileUrl: readText(json, 'profile_url'),
      postsCount: readInt(json, 'posts_count'),
      followers: readInt(json, 'followers'),
      following: readInt(json, 'following'),
      isFollowing: readFlag(json, 'is_following'),
      isMe: readFlag(json, 'is_me'),
      verified: readFlag(json, 'verified'),
    });
  }

  /** The one letter an avatar without a picture shows. */
  get initial(): string {
    const name = this.displayName.trim() !== '' ? this.displayName : this.username;
    const first = name.charAt(0);
    return first === '' ? '?' : first.toUpperCase();
  }

  copyWith(verified: boolean): CommunityUser {
    return new CommunityUser({ ...this, verified });
  }
}

export class CommunityTag {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly slug: string,
  ) {}

  static fromJson(json: JsonObject): CommunityTag {
    return new CommunityTag(readInt(json, 'id'), readText(json, 'name'), readText(json, 'slug'));
  }
}

export interface CommunityPostFields {
  id: number;
  caption: string;
  permalink: string;
  date: Date | null;
  imageUrl: string;
  fullImageUrl: string;
  thumbnailUrl: string;
  width: number;
  height: number;
  author: CommunityUser;
  tags: readonly CommunityTag[];
  reactions: ReadonlyMap<string, number>;
  reactionTotal: number;
  myReaction: string | null;
  commentsCount: number;
  upvotes: number;
  downvotes: number;
  voteScore: number;
  myVote: string | null;
  viewsCount: number;
  kind: string;
  canDelete: boolean;
}

export interface CommunityPostChanges {
  reactions?: ReadonlyMap<string, number>;
  reactionTotal?: number;
  myReaction?: string | null;
  clearReaction?: boolean;
  upvotes?: number;
  downvotes?: number;
  voteScore?: number;
  myVote?: string | null;
  clearVote?: boolean;
  viewsCount?: number;
  commentsCount?: number;
}

/** One published photograph (or vision board). */
export class CommunityPost implements CommunityPostFields {
  readonly id: number;
  readonly caption: string;
  readonly permalink: string;
  readonly date: Date | null;
  readonly imageUrl: string;
  readonly fullImageUrl: string;
  readonly thumbnailUrl: string;
  readonly width: number;
  readonly height: number;
  readonly author: CommunityUser;
  readonly tags: readonly CommunityTag[];
  readonly reactions: ReadonlyMap<string, number>;
  readonly reactionTotal: number;
  readonly myReaction: string | null;
  readonly commentsCount: number;
  readonly upvotes: number;
  readonly downvotes: number;
  readonly voteScore: number;
  readonly myVote: string | null;
  readonly viewsCount: number;
  readonly kind: string;
  readonly canDelete: boolean;

  constructor(fields: CommunityPostFields) {
    this.id = fields.id;
    this.caption = fields.caption;
    this.permalink = fields.permalink;
    this.date = fields.date;
    this.imageUrl = fields.imageUrl;
    this.fullImageUrl = fields.fullImageUrl;
    this.thumbnailUrl = fields.thumbnailUrl;
    this.width = fields.width;
    this.height = fields.height;
    this.author = fields.author;
    this.tags = fields.tags;
    this.reactions = fields.reactions;
    this.reactionTotal = fields.reactionTotal;
    this.myReaction = fields.myReaction;
    this.commentsCount = fields.commentsCount;
    this.upvotes = fields.upvotes;
    this.downvotes = fields.downvotes;
    this.voteScore = fields.voteScore;
    this.myVote = fields.myVote;
    this.viewsCount = fields.viewsCount;
    this.kind = fields.kind;
    this.canDelete = fields.canDelete;
  }

  static fromJson(json: JsonObject): CommunityPost {
    const rawReactions = json.reactions;
    const reactionsObject = isObject(rawReactions) ? rawReactions : null;
    const reactions = reactionsObject
      ? readIntMap(reactionsObject)
      : new Map([
          ['up', 0],
          ['down', 0],
        ]);
    // Older answers carry the vote counts only inside "reactions".
    const fromReactions = (key: 'up' | 'down') => (reactionsObject ? readInt(reactionsObject, key) : 0);
    return new CommunityPost({
      id: readInt(json, 'id'),
      caption: readText(json, 'caption'),
      permalink: readText(json, 'permalink'),
      date: readDate(json, 'date'),
      imageUrl: readText(json, 'image_url'),
      fullImageUrl: readText(json, 'full_image_url'),
      thumbnailUrl: readText(json, 'thumbnail_url'),
      width: readInt(json, 'width'),
      height: readInt(json, 'height'),
      author: CommunityUser.fromJson(readObject(json, 'author')),
      tags: readObjectList(json, 'tags', CommunityTag.fromJson),
      reactions,
      reactionTotal: readInt(json, 'reaction_total'),
      myReaction: readOptionalText(json, 'my_reaction', true),
      commentsCount: readInt(json, 'comments_count'),
      upvotes: readInt(json, 'upvotes', fromReactions('up')),
      downvotes: readInt(json, 'downvotes', fromReactions('down')),
      voteScore: readInt(json, 'vote_score'),
      myVote: readOptionalText(json, 'my_vote', true),
      viewsCount: readInt(json, 'views_count'),
      kind: readText(json, 'kind', 'photo'),
      canDelete: readFlag(json, 'can_delete'),
    });
  }

  copyWith(changes: CommunityPostChanges): CommunityPost {
    const given = <T>(value: T | undefined, current: T): T => (value === undefined ? current : value);
    return new CommunityPost({
      ...this,
      reactions: given(changes.reactions, this.reactions),
      reactionTotal: given(changes.reactionTotal, this.reactionTotal),
      myReaction: changes.clearReaction ? null : given(changes.myReaction, this.myReaction),
      upvotes: given(changes.upvotes, this.upvotes),
      downvotes: given(changes.downvotes, this.downvotes),
      voteScore: given(changes.voteScore, this.voteScore),
      myVote: changes.clearVote ? null : given(changes.myVote, this.myVote),
      viewsCount: given(changes.viewsCount, this.viewsCount),
      commentsCount: given(changes.commentsCount, this.commentsCount),
    });
  }
}

export class CommunityComment {
  constructor(
    readonly id: number,
    readonly content: string,
    readonly date: Date | null,
    readonly author: CommunityUser,
    readonly canDelete: boolean,
  ) {}

  static fromJson(json: JsonObject): CommunityComment {
    return new CommunityComment(
      readInt(json, 'id'),
      readText(json, 'content'),
      readDate(json, 'date'),
      CommunityUser.fromJson(readObject(json, 'author')),
      readFlag(json, 'can_delete'),
    );
  }
}

/** The answer to sign-in and registration. */
export class CommunityAuthResult {
  constructor(
    readonly token: string,
    readonly user: CommunityUser,
    readonly verified: boolean,
    readonly verificationEmail: string,
  ) {}

  static fromJson(json: JsonObject): CommunityAuthResult {
    return new CommunityAuthResult(
      readText(json, 'token'),
      CommunityUser.fromJson(readObject(json, 'user')),
      readFlag(json, 'verified'),
      readText(json, 'verification_email'),
    );
  }
}

/** A character avatar a member may choose. */
export class CommunityAvatarOption {
  constructor(
    readonly id: string,
    readonly label: string,
    readonly url: string,
  ) {}

  static fromJson(json: JsonObject): CommunityAvatarOption {
    return new CommunityAvatarOption(readText(json, 'id'), readText(json, 'label'), readText(json, 'url'));
  }
}

export class CommunityFeedPage {
  constructor(
    readonly items: readonly CommunityPost[],
    readonly page: number,
    readonly hasMore: boolean,
  ) {}
}

export class CommunityVoteResult {
  constructor(
    readonly selected: string | null,
    readonly counts: ReadonlyMap<string, number>,
    readonly total: number,
    readonly upvotes: number,
    readonly downvotes: number,
    readonly score: number,
  ) {}

  /** The vote answer; the client builds it from the whole answer object. */
  static fromJson(json: JsonObject): CommunityVoteResult {
    const counts = json.counts;
    return new CommunityVoteResult(
      readOptionalText(json, 'selected', false),
      isObject(counts) ? readIntMap(counts) : new Map(),
      readInt(json, 'total'),
      readInt(json, 'upvotes'),
      readInt(json, 'downvotes'),
      readInt(json, 'score'),
    );
  }
}
