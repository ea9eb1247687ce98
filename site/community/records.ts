/** The JSON shapes the app reads: members, posts, tags and comments, as seen by one viewer. */
import type { SiteDatabase } from '../db';
import { postImageFile, type PostImageSize } from './images';

export interface MemberRow {
  id: number;
  username: string;
  email: string;
  display_name: string;
  bio: string;
  website: string;
  role_label: string;
  password_hash: string;
  verified: number;
  avatar_key: string;
  avatar_file: string;
  premium: number;
}

export interface PostRow {
  id: number;
  member_id: number;
  caption: string;
  kind: string;
  image_name: string;
  source_svg: string | null;
  width: number;
  height: number;
  views: number;
  created_at: string;
}

/** Who is asking, and where the site answers: both shape the answer. */
export interface Viewer {
  memberId: number | undefined;
  origin: string;
}

export const mediaPaths = {
  posts: '/community/media/posts',
  avatars: '/community/media/avatars',
  photos: '/community/media/photos',
} as const;

export function findMember(db: SiteDatabase, id: number): MemberRow | undefined {
  return db.prepare('SELECT * FROM community_members WHERE id = ?').get(id) as MemberRow | undefined;
}

/** The member a profile address names. */
export function findMemberByUsername(db: SiteDatabase, username: string): MemberRow | undefined {
  return db.prepare('SELECT * FROM community_members WHERE username = ?').get(username) as MemberRow | undefined;
}

export function findPost(db: SiteDatabase, id: number): PostRow | undefined {
  return db.prepare('SELECT * FROM community_posts WHERE id = ?').get(id) as PostRow | undefined;
}

function count(db: SiteDatabase, sql: string, ...params: unknown[]): number {
  return (db.prepare(sql).get(...params) as { n: number }).n;
}

function avatarUrl(member: MemberRow, origin: string): string {
  if (member.avatar_file) return `${origin}${mediaPaths.photos}/${member.avatar_file}`;
  if (member.avatar_key) return `${origin}${mediaPaths.avatars}/${member.avatar_key}.png`;
  return '';
}

export function memberJson(db: SiteDatabase, member: MemberRow, viewer: Viewer): Record<string, unknown> {
  const isFollowing =
    viewer.memberId !== undefined &&
    count(db, 'SELECT COUNT(*) AS n FROM community_follows WHERE follower_id = ? AND followee_id = ?', viewer.memberId, member.id) > 0;
  return {
    id: member.id,
    username: member.username,
    display_name: member.display_name,
    role_label: member.role_label,
    bio: member.bio,
    website: member.website,
    avatar_url: avatarUrl(member, viewer.origin),
    avatar_key: member.avatar_key,
    profile_url: `${viewer.origin}/community/members/${encodeURIComponent(member.username)}`,
    posts_count: count(db, 'SELECT COUNT(*) AS n FROM community_posts WHERE member_id = ?', member.id),
    followers: count(db, 'SELECT COUNT(*) AS n FROM community_follows WHERE followee_id = ?', member.id),
    following: count(db, 'SELECT COUNT(*) AS n FROM community_follows WHERE follower_id = ?', member.id),
    is_following: isFollowing,
    is_me: viewer.memberId === member.id,
    verified: member.verified === 1,
  };
}

export interface VoteTally {
  upvotes: number;
  downvotes: number;
  score: number;
  total: number;
  mine: string | null;
}

export function voteTally(db: SiteDatabase, postId: number, viewerId: number | undefined): VoteTally {
  const { up, down } = db
    .prepare(`SELECT COALESCE(SUM(value = 'up'), 0) AS up, COALESCE(SUM(value = 'down'), 0) AS down FROM community_votes WHERE post_id = ?`)
    .get(postId) as { up: number; down: number };
  const mine =
    viewerId === undefined
      ? undefined
      : (db.prepare('SELECT value FROM community_votes WHERE post_id = ? AND member_id = ?').get(postId, viewerId) as
          { value: string } | undefined);
  return { upvotes: up, downvotes: down, score: up - down, total: up + down, mine: mine?.value ?? null };
}

export function postJson(db: SiteDatabase, post: PostRow, viewer: Viewer): Record<string, unknown> {
  const author = findMember(db, post.member_id);
  const tags = db
    .prepare(
      'SELECT t.id, t.name, t.slug FROM community_tags t JOIN community_post_tags pt ON pt.tag_id = t.id WHERE pt.post_id = ? ORDER BY t.name',
    )
    .all(post.id);
  const votes = voteTally(db, post.id, viewer.memberId);
  const image = (size: PostImageSize) => `${viewer.origin}${mediaPaths.posts}/${postImageFile(post.image_name, size)}`;
  return {
    id: post.id,
    caption: post.caption,
    permalink: `${viewer.origin}/community/posts/${post.id}`,
    date: post.created_at,
    image_url: image('display'),
    full_image_url: image('full'),
    thumbnail_url: image('thumb'),
    width: post.width,
    height: post.height,
    author: author ? memberJson(db, author, viewer) : {},
    tags,
    reactions: { up: votes.upvotes, down: votes.downvotes },
    reaction_total: votes.total,
    my_reaction: votes.mine,
    comments_count: count(db, 'SELECT COUNT(*) AS n FROM community_comments WHERE post_id = ?', post.id),
    upvotes: votes.upvotes,
    downvotes: votes.downvotes,
    vote_score: votes.score,
    my_vote: votes.mine,
    views_count: post.views,
    kind: post.kind,
    can_delete: viewer.memberId === post.member_id,
  };
}

export function commentJson(
  db: SiteDatabase,
  comment: { id: number; member_id: number; content: string; created_at: string },
  viewer: Viewer,
): Record<string, unknown> {
  const author = findMember(db, comment.member_id);
  return {
    id: comment.id,
    content: comment.content,
    date: comment.created_at,
    author: author ? memberJson(db, author, viewer) : {},
    can_delete: viewer.memberId === comment.member_id,
  };
}
