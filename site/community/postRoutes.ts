/** The feed, publishing, votes, comments, views, reports, follows and profiles. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { addressOf, brake, counter, type Brake } from '../brakes';
import { memberActions, SiteError, type MemberAction, type SiteContext } from '../context';
import { mediaFolders, removePostImages, storePostImage } from './images';
import {
  commentJson,
  findMember,
  findMemberByUsername,
  findPost,
  memberJson,
  postJson,
  voteTally,
  type MemberRow,
  type PostRow,
  type Viewer,
} from './records';
import { bodyOf, readUpload, textField } from './requests';
import { optionalMember, requireMember, requireVerified } from './session';
import { attachTags } from './tags';

const postKinds = ['photo', 'vision_board'];
const reportReasons = ['spam', 'nudity', 'violence', 'copyright', 'other'];
const weekMs = 7 * 24 * 3600 * 1000;
const maxRequestIdLength = 100;
const viewWindowMs = 24 * 3600 * 1000;
/** Viewers and posts remembered at once, the least recent forgotten first: far more than a day of real views. */
const maxRememberedViews = 50_000;

/** The app's id for a write it may send again; null when it sent none. */
function requestIdOf(text: string): string | null {
  const requestId = text.trim();
  // Cutting a long id short could make two different writes look like retries of each other.
  if (requestId.length > maxRequestIdLength) throw new SiteError(400, `Use at most ${maxRequestIdLength} characters for the request id.`);
  return requestId === '' ? null : requestId;
}

function numericParam(request: FastifyRequest, what: string): number {
  const raw = (request.params as Record<string, string | undefined>).id ?? '';
  if (!/^\d{1,15}$/.test(raw)) throw new SiteError(404, `This ${what} could not be found.`);
  return Number(raw);
}

function queryText(request: FastifyRequest, key: string): string {
  const value = (request.query as Record<string, unknown>)[key];
  return typeof value === 'string' ? value.trim() : '';
}

function queryInt(request: FastifyRequest, key: string, fallback: number, min: number, max: number): number {
  const value = Number.parseInt(queryText(request, key), 10);
  return Number.isNaN(value) ? fallback : Math.min(max, Math.max(min, value));
}

export function postRoutes(ctx: SiteContext, app: FastifyInstance): void {
  const { db } = ctx;
  const postsDir = mediaFolders(ctx.dataDir).posts;
  const viewerOf = (member: MemberRow | undefined): Viewer => ({ memberId: member?.id, origin: ctx.origin() });
  const brakes = Object.fromEntries(memberActions.map((action) => [action, brake(app, ctx.memberActionLimits[action], action)])) as Record<
    MemberAction,
    Brake
  >;
  /** Counts one `action` of `member`; past the action's limit, the request is refused with 429. */
  const limit = (action: MemberAction, request: FastifyRequest, reply: FastifyReply, member: MemberRow) =>
    brakes[action](request, reply, `member ${member.id}`);
  // A viewer's first view of a post in a day counts; the others in that day are answered and not counted.
  const firstView = counter(app, { max: 1, windowMs: viewWindowMs }, 'view', maxRememberedViews);

  function existingPost(request: FastifyRequest): PostRow {
    const post = findPost(db, numericParam(request, 'post'));
    if (!post) throw new SiteError(404, 'This post no longer exists.');
    return post;
  }

  app.get('/feed', async (request) => {
    const page = queryInt(request, 'page', 1, 1, 10_000);
    const perPage = queryInt(request, 'per_page', 10, 1, 50);
    const sort = queryText(request, 'sort') || 'latest';
    const tag = queryText(request, 'tag');
    const author = queryText(request, 'author');
    if (sort !== 'latest' && sort !== 'weekly') throw new SiteError(400, 'Sort by "latest" or "weekly".');

    const joins: string[] = [];
    const where: string[] = [];
    const params: unknown[] = [];
    if (tag !== '') {
      joins.push('JOIN community_post_tags pt ON pt.post_id = p.id JOIN community_tags t ON t.id = pt.tag_id');
      where.push('t.slug = ?');
      params.push(tag);
    }
    if (author !== '') {
      joins.push('JOIN community_members m ON m.id = p.member_id');
      where.push('m.username = ?');
      params.push(author);
    }
    let order = 'p.created_at DESC, p.id DESC';
    if (sort === 'weekly') {
      where.push('p.created_at >= ?');
      params.push(new Date(Date.now() - weekMs).toISOString());
      order = `(SELECT COALESCE(SUM(CASE v.value WHEN 'up' THEN 1 ELSE -1 END), 0) FROM community_votes v WHERE v.post_id = p.id) DESC, ${order}`;
    }
    // One row more than asked for tells whether another page follows.
    const rows = db
      .prepare(
        `SELECT p.* FROM community_posts p ${joins.join(' ')} ${where.length > 0 ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY ${order} LIMIT ? OFFSET ?`,
      )
      .all(...params, perPage + 1, (page - 1) * perPage) as PostRow[];
    const viewer = viewerOf(optionalMember(db, request));
    return { items: rows.slice(0, perPage).map((post) => postJson(db, post, viewer)), page, has_more: rows.length > perPage };
  });

  app.get('/posts/:id', async (request) => ({ post: postJson(db, existingPost(request), viewerOf(optionalMember(db, request))) }));

  app.post('/posts', async (request, reply) => {
    const member = requireMember(db, request);
    requireVerified(member);
    await limit('post', request, reply, member);
    const { fields, file } = await readUpload(request);
    const caption = (fields.caption ?? '').trim();
    const kind = (fields.kind ?? '').trim() || 'photo';
    const requestId = requestIdOf(fields.request_id ?? '');
    if (caption.length > 2200) throw new SiteError(422, 'Keep the caption under 2200 characters.');
    if (!postKinds.includes(kind)) throw new SiteError(422, 'This kind of post is not supported.');

    const viewer = viewerOf(member);
    const findRetried = () =>
      requestId === null
        ? undefined
        : (db.prepare('SELECT * FROM community_posts WHERE member_id = ? AND request_id = ?').get(member.id, requestId) as
            PostRow | undefined);
    // A retried upload (same member, same request id) is the post that was already published.
    const earlier = findRetried();
    if (earlier) return { post: postJson(db, earlier, viewer) };

    const image = await storePostImage(file, postsDir, ctx.disk);
    const publish = db.transaction(() => {
      const id = Number(
        db
          .prepare(
            'INSERT INTO community_posts (member_id, caption, kind, image_name, width, height, request_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
          )
          .run(member.id, caption, kind, image.name, image.width, image.height, requestId, new Date().toISOString()).lastInsertRowid,
      );
      attachTags(db, id, fields.tags ?? '');
      return id;
    });
    let id: number;
    try {
      id = publish();
    } catch (error) {
      // The same retry arrived twice at once and the other one won: answer with its post.
      const winner = (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE' ? findRetried() : undefined;
      await removePostImages(postsDir, image.name);
      if (winner) return { post: postJson(db, winner, viewer) };
      throw error;
    }
    return reply.status(201).send({ post: postJson(db, findPost(db, id) as PostRow, viewer) });
  });

  app.delete('/posts/:id', async (request) => {
    const member = requireMember(db, request);
    const post = existingPost(request);
    if (post.member_id !== member.id) throw new SiteError(403, 'Only the author can delete this post.');
    db.prepare('DELETE FROM community_posts WHERE id = ?').run(post.id);
    await removePostImages(postsDir, post.image_name);
    return { deleted: true };
  });

  app.post('/posts/:id/vote', async (request, reply) => {
    const member = requireMember(db, request);
    requireVerified(member);
    await limit('vote', request, reply, member);
    const post = existingPost(request);
    const vote = textField(bodyOf(request), 'vote');
    if (vote !== 'up' && vote !== 'down') throw new SiteError(422, 'Vote "up" or "down".');
    const current = voteTally(db, post.id, member.id).mine;
    if (current === vote) {
      // The same vote again takes it back.
      db.prepare('DELETE FROM community_votes WHERE post_id = ? AND member_id = ?').run(post.id, member.id);
    } else {
      db.prepare(
        'INSERT INTO community_votes (post_id, member_id, value, voted_at) VALUES (?, ?, ?, ?) ON CONFLICT(post_id, member_id) DO UPDATE SET value = excluded.value, voted_at = excluded.voted_at',
      ).run(post.id, member.id, vote, new Date().toISOString());
    }
    const tally = voteTally(db, post.id, member.id);
    return {
      selected: tally.mine,
      counts: { up: tally.upvotes, down: tally.downvotes },
      total: tally.total,
      upvotes: tally.upvotes,
      downvotes: tally.downvotes,
      score: tally.score,
    };
  });

  app.get('/posts/:id/comments', async (request) => {
    const post = existingPost(request);
    const viewer = viewerOf(optionalMember(db, request));
    const rows = db.prepare('SELECT * FROM community_comments WHERE post_id = ? ORDER BY created_at, id').all(post.id) as Array<
      Parameters<typeof commentJson>[1]
    >;
    return { items: rows.map((comment) => commentJson(db, comment, viewer)) };
  });

  app.post('/posts/:id/comments', async (request, reply) => {
    const member = requireMember(db, request);
    requireVerified(member);
    await limit('comment', request, reply, member);
    const post = existingPost(request);
    const body = bodyOf(request);
    const content = textField(body, 'content').trim();
    const requestId = requestIdOf(textField(body, 'request_id'));
    if (content === '') throw new SiteError(422, 'Write a comment first.');
    if (content.length > 1000) throw new SiteError(422, 'Keep comments under 1000 characters.');
    type CommentRow = Parameters<typeof commentJson>[1] & { post_id: number };
    const commentById = (id: number | bigint) => db.prepare('SELECT * FROM community_comments WHERE id = ?').get(id) as CommentRow;
    // A comment sent again (same member, same request id) is the one already written. The
    // look and the write are one step, so two copies sent at once are written once.
    const { comment, earlier } = db.transaction(() => {
      const found =
        requestId === null
          ? undefined
          : (db.prepare('SELECT * FROM community_comments WHERE member_id = ? AND request_id = ?').get(member.id, requestId) as
              CommentRow | undefined);
      if (found) return { comment: found, earlier: true };
      const { lastInsertRowid } = db
        .prepare('INSERT INTO community_comments (post_id, member_id, content, request_id, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(post.id, member.id, content, requestId, new Date().toISOString());
      return { comment: commentById(lastInsertRowid), earlier: false };
    })();
    if (earlier && (comment.post_id !== post.id || comment.content !== content))
      throw new SiteError(422, 'This request id was already used for another comment.');
    return reply.status(earlier ? 200 : 201).send({ comment: commentJson(db, comment, viewerOf(member)) });
  });

  app.post('/posts/:id/view', async (request) => {
    const post = existingPost(request);
    const member = optionalMember(db, request);
    const viewer = member ? `member ${member.id}` : `address ${addressOf(request)}`;
    if (!(await firstView(request, `${post.id} by ${viewer}`)).over) {
      const row = db.prepare('UPDATE community_posts SET views = views + 1 WHERE id = ? RETURNING views').get(post.id) as { views: number };
      return { views: row.views };
    }
    return { views: post.views };
  });

  // A member's report of a post is taken once; reporting it again is thanked the same and changes nothing.
  app.post('/report/:id', async (request, reply) => {
    const member = requireMember(db, request);
    const post = existingPost(request);
    await limit('report', request, reply, member);
    const reason = textField(bodyOf(request), 'reason');
    db.prepare(
      'INSERT INTO community_reports (post_id, member_id, reason, reported_at) VALUES (?, ?, ?, ?) ON CONFLICT (post_id, member_id) DO NOTHING',
    ).run(post.id, member.id, reportReasons.includes(reason) ? reason : 'other', new Date().toISOString());
    return { reported: true, message: 'Thank you. The team will take a look.' };
  });

  app.post('/follow/:id', async (request, reply) => {
    const member = requireMember(db, request);
    await limit('follow', request, reply, member);
    const target = findMember(db, numericParam(request, 'member'));
    if (!target) throw new SiteError(404, 'This member could not be found.');
    if (target.id === member.id) throw new SiteError(422, 'You cannot follow yourself.');
    const removed = db.prepare('DELETE FROM community_follows WHERE follower_id = ? AND followee_id = ?').run(member.id, target.id).changes;
    if (removed === 0) db.prepare('INSERT INTO community_follows (follower_id, followee_id) VALUES (?, ?)').run(member.id, target.id);
    return { following: removed === 0, profile: memberJson(db, target, viewerOf(member)) };
  });

  app.get('/profile/:username', async (request) => {
    const username = (request.params as { username: string }).username;
    const member = findMemberByUsername(db, username);
    if (!member) throw new SiteError(404, 'This member could not be found.');
    return { user: memberJson(db, member, viewerOf(optionalMember(db, request))) };
  });
}
