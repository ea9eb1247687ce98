/** Sign-in, registration, mail links and the member's own profile. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs/promises';
import path from 'node:path';

import { attemptBrake, brake, type AttemptBrake } from '../brakes';
import { SiteError, type SiteContext } from '../context';
import type { SiteDatabase } from '../db';
import { consumeHumanProof, type HumanAction } from '../humanProofs';
import {
  checkRegistration,
  createMailToken,
  createSession,
  emailKey,
  endSession,
  hashPassword,
  needsRehash,
  verifyPassword,
} from './accounts';
import { characterAvatars, mediaFolders, storeAvatarPhoto } from './images';
import { findMember, mediaPaths, memberJson, type MemberRow } from './records';
import { bodyOf, readUpload, textField } from './requests';
import { bearerToken, requireMember } from './session';

export const communityPagePaths = {
  verifyEmail: '/community/verify-email',
  resetPassword: '/community/reset-password',
} as const;

/** The member a sign-in or reset names, by username or by address. */
function memberByLogin(db: SiteDatabase, login: string): MemberRow | undefined {
  return db.prepare('SELECT * FROM community_members WHERE username = ? OR email_key = ?').get(login, emailKey(login)) as
    MemberRow | undefined;
}

export function accountRoutes(ctx: SiteContext, app: FastifyInstance): void {
  const { db } = ctx;
  const photosDir = mediaFolders(ctx.dataDir).photos;
  const viewer = (member: MemberRow) => ({ memberId: member.id, origin: ctx.origin() });
  const userAnswer = (member: MemberRow) => ({ user: memberJson(db, member, viewer(member)) });
  const reload = (id: number) => findMember(db, id) as MemberRow;
  // Spent on a login for an unknown name too, so the answer takes as long as for a wrong password.
  const unknownMemberHash = hashPassword('not a password of anyone', ctx.passwordCost);

  /**
   * The attempt's proof, used up; then the attempt counts against the account it names
   * (the member, or the name itself when nobody has it). One without a proof never does.
   */
  async function passCheck(request: FastifyRequest, reply: FastifyReply, action: HumanAction, attempts: AttemptBrake, login: string) {
    if (!consumeHumanProof(db, action, bodyOf(request).human_proof))
      throw new SiteError(403, 'Human verification failed. Please try again.');
    const member = login === '' ? undefined : memberByLogin(db, login);
    await attempts.forAccount(request, reply, member ? `member ${member.id}` : login.toLowerCase());
  }
  const loginBrake = attemptBrake(app, ctx.attemptLimit, 'login');
  const registerBrake = attemptBrake(app, ctx.attemptLimit, 'register');
  const lostPasswordBrake = attemptBrake(app, ctx.attemptLimit, 'lost_password');
  const mailBrake = brake(app, ctx.memberActionLimits.verification_mail, 'verification mail');

  function mailVerification(member: MemberRow): void {
    const token = createMailToken(db, member.id, 'verify');
    ctx.mailbox?.send({
      recipient: member.email,
      subject: 'Confirm your Glintora email address',
      body: `Hello ${member.display_name}, open this link to confirm your address and start publishing.`,
      link: `${ctx.origin()}${communityPagePaths.verifyEmail}?token=${token}`,
    });
  }

  function authAnswer(member: MemberRow): Record<string, unknown> {
    return {
      token: createSession(db, member.id),
      user: memberJson(db, member, viewer(member)),
      verified: member.verified === 1,
      verification_email: member.verified === 1 ? '' : member.email,
    };
  }

  app.post('/auth/login', { preHandler: loginBrake.fromAddress }, async (request, reply) => {
    const body = bodyOf(request);
    const login = textField(body, 'login').trim();
    await passCheck(request, reply, 'login', loginBrake, login);
    const password = textField(body, 'password');
    const member = login === '' ? undefined : memberByLogin(db, login);
    const canSignIn = member !== undefined && member.password_hash !== '';
    const matches = await verifyPassword(password, canSignIn ? member.password_hash : await unknownMemberHash);
    if (!canSignIn || !matches) throw new SiteError(401, 'The username or password is incorrect.');
    // The password is at hand only now: a hash made at an older cost is made again at today's.
    if (needsRehash(member.password_hash, ctx.passwordCost)) {
      const rehashed = await hashPassword(password, ctx.passwordCost);
      db.prepare('UPDATE community_members SET password_hash = ? WHERE id = ? AND password_hash = ?').run(
        rehashed,
        member.id,
        member.password_hash,
      );
    }
    return authAnswer(member);
  });

  app.post('/auth/register', { preHandler: registerBrake.fromAddress }, async (request, reply) => {
    const body = bodyOf(request);
    await passCheck(request, reply, 'register', registerBrake, textField(body, 'username').trim());
    const registration = checkRegistration(body);
    if (memberByLogin(db, registration.username)) throw new SiteError(409, 'That username is already taken.');
    if (memberByLogin(db, registration.email)) throw new SiteError(409, 'An account with this email address already exists.');
    const passwordHash = await hashPassword(registration.password, ctx.passwordCost);
    let id: number;
    try {
      id = Number(
        db
          .prepare(
            'INSERT INTO community_members (username, email, email_key, display_name, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)',
          )
          .run(
            registration.username,
            registration.email,
            emailKey(registration.email),
            registration.displayName,
            passwordHash,
            new Date().toISOString(),
          ).lastInsertRowid,
      );
    } catch (error) {
      // Two registrations of the same name at once: the database has the last word.
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE')
        throw new SiteError(409, 'That username or email address is already taken.');
      throw error;
    }
    const member = reload(id);
    mailVerification(member);
    return reply.status(201).send(authAnswer(member));
  });

  app.post('/auth/logout', async (request) => {
    requireMember(db, request);
    const token = bearerToken(request);
    if (token) endSession(db, token);
    return { signed_out: true };
  });

  app.post('/auth/lost-password', { preHandler: lostPasswordBrake.fromAddress }, async (request, reply) => {
    const body = bodyOf(request);
    const login = textField(body, 'login').trim();
    await passCheck(request, reply, 'lost_password', lostPasswordBrake, login);
    const member = login === '' ? undefined : memberByLogin(db, login);
    if (member && member.password_hash !== '') {
      const token = createMailToken(db, member.id, 'reset');
      ctx.mailbox?.send({
        recipient: member.email,
        subject: 'Reset your Glintora password',
        body: `Hello ${member.display_name}, open this link within an hour to choose a new password. If you did not ask for it, ignore this message.`,
        link: `${ctx.origin()}${communityPagePaths.resetPassword}?token=${token}`,
      });
    }
    // The same answer whether or not an account matched: nobody learns who has one.
    return { message: 'If an account matches, a link to reset the password is on its way.' };
  });

  // Each one is a mail to whatever address the account names: a few an hour, or it is a way to flood an inbox.
  app.post('/auth/resend-verification', async (request, reply) => {
    const member = requireMember(db, request);
    if (member.verified === 1) return { message: 'Your email address is already verified.' };
    await mailBrake(request, reply, `member ${member.id}`);
    mailVerification(member);
    return { message: `We sent a new link to ${member.email}.` };
  });

  app.get('/me', async (request) => userAnswer(requireMember(db, request)));

  app.post('/me', async (request) => {
    const member = requireMember(db, request);
    const body = bodyOf(request);
    const displayName = textField(body, 'display_name').trim() || member.username;
    const bio = textField(body, 'bio').trim();
    const website = normalizeWebsite(textField(body, 'website').trim());
    if (displayName.length > 60) throw new SiteError(422, 'Use at most 60 characters for the display name.');
    if (bio.length > 500) throw new SiteError(422, 'Keep the bio under 500 characters.');
    db.prepare('UPDATE community_members SET display_name = ?, bio = ?, website = ? WHERE id = ?').run(
      displayName,
      bio,
      website,
      member.id,
    );
    return userAnswer(reload(member.id));
  });

  app.post('/me/avatar/choice', async (request) => {
    const member = requireMember(db, request);
    const avatarId = textField(bodyOf(request), 'avatar_id');
    if (!characterAvatars.some((a) => a.id === avatarId)) throw new SiteError(422, 'Choose one of the offered avatars.');
    await replaceAvatar(member.id, { key: avatarId, file: '' });
    return userAnswer(reload(member.id));
  });

  app.post('/me/avatar', async (request) => {
    const member = requireMember(db, request);
    const { file } = await readUpload(request);
    const stored = await storeAvatarPhoto(file, photosDir, ctx.disk);
    try {
      await replaceAvatar(member.id, { key: '', file: stored });
    } catch (error) {
      // The swap was not written (a full database, say): the photo is nobody's.
      await fs.rm(path.join(photosDir, stored), { force: true });
      throw error;
    }
    return userAnswer(reload(member.id));
  });

  app.get('/avatars', async () => ({
    items: characterAvatars.map((a) => ({ id: a.id, label: a.label, url: `${ctx.origin()}${mediaPaths.avatars}/${a.id}.png` })),
  }));

  /**
   * Swaps the avatar and removes the photo it replaces. The photo replaced is read
   * in the same step as the swap, not when the request began: of uploads that
   * overlap, each removes the one before it, and only the last one stays.
   */
  async function replaceAvatar(memberId: number, avatar: { key: string; file: string }): Promise<void> {
    const replaced = db.transaction(() => {
      const { avatar_file: before } = reload(memberId);
      db.prepare('UPDATE community_members SET avatar_key = ?, avatar_file = ? WHERE id = ?').run(avatar.key, avatar.file, memberId);
      return before;
    })();
    if (replaced && replaced !== avatar.file) await fs.rm(path.join(photosDir, replaced), { force: true });
  }
}

/** A website as people type it: "example.com" is read as https://example.com; only web addresses are kept. */
function normalizeWebsite(text: string): string {
  if (text === '') return '';
  const withScheme = /^[a-z][a-z0-9+.-]*:/i.test(text) ? text : `https://${text}`;
  let url: URL;
  try {
    url = new URL(withScheme);
  } catch {
    throw new SiteError(422, 'Enter a valid website address.');
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || withScheme.length > 200)
    throw new SiteError(422, 'Enter a valid website address.');
  return url.href;
}
