/** The community's web pages: the development mailbox, the mail links and the media files. */
import type { FastifyInstance, FastifyReply } from 'fastify';
import path from 'node:path';

import type { SiteContext } from '../context';
import { escapeHtml, htmlPage, sendNotFoundPage, sendPage } from '../html';
import { isLoopbackHost } from '../protection';
import { communityPagePaths } from './accountRoutes';
import { consumeMailToken, endSessionsAndResetLinks, hashPassword, passwordProblem, peekMailToken } from './accounts';
import {
  characterAvatarFile,
  characterAvatars,
  mediaFolders,
  postImageFile,
  renderSeedPost,
  uploadedPhotoFile,
  type PostImageSize,
} from './images';
import { findMember, mediaPaths } from './records';
import { appPath } from '../../src/navigation/addresses';

/** A missing file answers through the site's not-found handler. */
function sendImage(reply: FastifyReply, file: string): FastifyReply {
  // sendFile takes a name and a root directory separately, so the full path is split in two; the
  // root passed here replaces whatever default the static plugin was registered with. The maxAge
  // is in milliseconds and comes to one day.
  return reply.sendFile(path.basename(file), path.dirname(file), { maxAge: 86_400_000 });
}

export function communityPages(ctx: SiteContext, app: FastifyInstance): void {
  const { db } = ctx;
  const folders = mediaFolders(ctx.dataDir);
  const tokenOf = (query: unknown) => {
    const token = (query as Record<string, unknown>).token;
    return typeof token === 'string' ? token : '';
  };

  const { mailbox } = ctx;
  // A page on any site could have its own name point at this machine (DNS rebinding) and read the
  // mailbox as if it were that site's: only a request that names this machine, or the site's own host, is answered.
  const ownHost = (hostname: string) => isLoopbackHost(hostname) || hostname === new URL(ctx.origin()).hostname;
  if (mailbox)
    app.get('/dev/mailbox', (request, reply) => (ownHost(request.hostname) ? sendPage(reply, mailbox.page()) : sendNotFoundPage(reply)));

  // The link is used up and the address confirmed in one step: a stop between the two would waste the link.
  const confirmAddress = db.transaction((token: string) => {
    const memberId = consumeMailToken(db, token, 'verify');
    if (memberId !== undefined) db.prepare('UPDATE community_members SET verified = 1 WHERE id = ?').run(memberId);
    return memberId;
  });
  app.get(communityPagePaths.verifyEmail, (request, reply) => {
    const memberId = confirmAddress(tokenOf(request.query));
    if (memberId === undefined) {
      return sendPage(
        reply,
        htmlPage('Link expired', '<p>This confirmation link was used already or has expired. Ask the app for a new one.</p>'),
        410,
      );
    }
    return sendPage(
      reply,
      htmlPage('Address confirmed', '<p>Thank you. You can now publish, vote and comment in the Glintora community.</p>'),
    );
  });

  // Opening the link shows a form; only sending the form uses the link up.
  app.get(communityPagePaths.resetPassword, (request, reply) => {
    const token = tokenOf(request.query);
    if (peekMailToken(db, token, 'reset') === undefined)
      return sendPage(reply, htmlPage('Link expired', '<p>This reset link was used already or has expired.</p>'), 410);
    return sendPage(
      reply,
      htmlPage(
        'Choose a new password',
        `<form method="post" action="${communityPagePaths.resetPassword}"><input type="hidden" name="token" value="${escapeHtml(token)}">` +
          '<p><input type="password" name="password" minlength="10" maxlength="200" required autocomplete="new-password" aria-label="New password"></p>' +
          '<p><button type="submit">Save password</button></p></form>',
      ),
    );
  });

  const saveNewPassword = db.transaction((token: string, passwordHash: string) => {
    const memberId = consumeMailToken(db, token, 'reset');
    if (memberId === undefined) return undefined;
    db.prepare('UPDATE community_members SET password_hash = ? WHERE id = ?').run(passwordHash, memberId);
    endSessionsAndResetLinks(db, memberId);
    return memberId;
  });
  app.post(communityPagePaths.resetPassword, async (request, reply) => {
    const form = request.body as Record<string, unknown>;
    const password = typeof form.password === 'string' ? form.password : '';
    const token = typeof form.token === 'string' ? form.token : '';
    const memberId = peekMailToken(db, token, 'reset');
    const member = memberId === undefined ? undefined : findMember(db, memberId);
    if (!member) return sendPage(reply, htmlPage('Link expired', '<p>This reset link was used already or has expired.</p>'), 410);
    // The rule registration has: a reset is no way round it.
    const problem = passwordProblem(password, member.username);
    if (problem) return sendPage(reply, htmlPage('Choose a new password', `<p>${escapeHtml(problem)} Go back and try again.</p>`), 422);
    // Hashed first: the link is used up, the password saved and the old sessions ended in one step after it.
    const passwordHash = await hashPassword(password, ctx.passwordCost);
    if (saveNewPassword(token, passwordHash) === undefined)
      return sendPage(reply, htmlPage('Link expired', '<p>This reset link was used already or has expired.</p>'), 410);
    // The way back leads to the app's account screen: in a browser the web app's, on a phone with the app the app itself (its app links take the address).
    return sendPage(
      reply,
      htmlPage(
        'Password saved',
        `<p>Your new password is set. Sign in again in the app.</p><p><a href="${escapeHtml(appPath({ screen: 'CommunityAuth' }))}">Sign in to Glintora</a></p>`,
      ),
    );
  });

  app.get(`${mediaPaths.posts}/:file`, async (request, reply) => {
    const match = /^([a-z0-9-]{1,64})-(full|display|thumb)\.jpg$/.exec((request.params as { file: string }).file);
    if (!match) return sendNotFoundPage(reply);
    const [, name = '', size] = match;
    const post = db.prepare('SELECT source_svg FROM community_posts WHERE image_name = ?').get(name) as
      { source_svg: string | null } | undefined;
    if (!post) return sendNotFoundPage(reply);
    if (post.source_svg) await renderSeedPost(post.source_svg, folders.posts, name);
    return sendImage(reply, path.join(folders.posts, postImageFile(name, size as PostImageSize)));
  });

  app.get(`${mediaPaths.avatars}/:file`, async (request, reply) => {
    const avatar = characterAvatars.find((a) => `${a.id}.png` === (request.params as { file: string }).file);
    if (!avatar) return sendNotFoundPage(reply);
    return sendImage(reply, await characterAvatarFile(avatar, folders.avatars));
  });

  app.get(`${mediaPaths.photos}/:file`, (request, reply) => {
    const file = (request.params as { file: string }).file;
    if (!uploadedPhotoFile.test(file)) return sendNotFoundPage(reply);
    return sendImage(reply, path.join(folders.photos, file));
  });
}
