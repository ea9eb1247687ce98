/**
 * A few members with posts, votes, comments and follows, so that the feed is
 * alive on first start. Drawn from the site's seeded random source; the
 * artwork is kept as SVG and rendered when first asked for, so starting stays fast.
 * Seeded members have no password: nobody can sign in as them.
 */
import type { SiteDatabase } from '../db';
import type { Random } from '../seed';
import type { PasswordCost } from '../context';
import { emailKey, endSessionsAndResetLinks, hashPasswordSync, verifyPassword } from './accounts';
import { seedArtwork } from './images';
import { attachTags } from './tags';

const members = [
  { username: 'mira.lens', display: 'Mira Okafor', bio: 'Coastlines at the blue hour.', role: 'Photographer', avatar: 'owl' },
  { username: 'tomas_k', display: 'Tomás Kral', bio: 'Mountains, mostly before sunrise.', role: 'Photographer', avatar: 'bear' },
  { username: 'juniper', display: 'Juniper Hale', bio: 'Soft light and long walks.', role: 'Curator', avatar: 'fox' },
  { username: 'ren-ito', display: 'Ren Ito', bio: 'City geometry after the rain.', role: 'Photographer', avatar: '' },
  { username: 'sol.art', display: 'Sol Ferreira', bio: 'Vision boards and colour studies.', role: 'Artist', avatar: 'frog' },
];

const captions = [
  'First light over the ridge',
  'The tide pulled back and left this',
  'Quiet evening, loud colours',
  'Three layers of hills and one stubborn sun',
  'Walked an hour for this view',
  'Dusk palette study',
  'Nothing but haze and warmth',
  'Morning fog lifting off the valley',
  'Colour of the week',
  'A calm one for your lock screen',
  'Golden hour, again',
  'Cold air, warm sky',
  'The last ten minutes of the day',
  'Soft gradient mood',
];

const tagWords = ['sunset', 'mountains', 'minimal', 'gradient', 'nature', 'calm', 'landscape', 'dusk'];
const comments = [
  'Stunning colours!',
  'This is my wallpaper now.',
  'Love the layers here.',
  'So calm.',
  'Where was this taken?',
  'The gradient is perfect.',
];

export function seedCommunity(db: SiteDatabase, random: Random, now = Date.now()): void {
  const insertMember = db.prepare(
    `INSERT INTO community_members (username, email, email_key, display_name, bio, role_label, password_hash, verified, avatar_key, created_at)
     VALUES (?, ?, ?, ?, ?, ?, '', 1, ?, ?)`,
  );
  const memberIds = members.map((m) =>
    Number(
      insertMember.run(
        m.username,
        seededEmail(m.username),
        emailKey(seededEmail(m.username)),
        m.display,
        m.bio,
        m.role,
        m.avatar,
        new Date(now - 90 * 86_400_000).toISOString(),
      ).lastInsertRowid,
    ),
  );
  const insertPost = db.prepare(
    `INSERT INTO community_posts (member_id, caption, kind, image_name, source_svg, width, height, views, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  captions.forEach((caption, index) => {
    const author = random.pick(memberIds);
    const [width, height] = random.pick([
      [1080, 1350],
      [1080, 1920],
      [1080, 720],
    ] as const);
    // Spread over three weeks, so that the week's top list holds some and not all.
    const created = new Date(now - (index * 36 + random.int(0, 30)) * 3_600_000).toISOString();
    const postId = Number(
      insertPost.run(
        author,
        caption,
        index % 7 === 4 ? 'vision_board' : 'photo',
        `seed-${index + 1}`,
        seedArtwork(random, width, height),
        width,
        height,
        random.int(5, 400),
        created,
      ).lastInsertRowid,
    );
    attachTags(db, postId, random.shuffle(tagWords).slice(0, random.int(1, 3)).join(','));
    for (const voter of memberIds) {
      if (voter !== author && random.chance(0.6)) {
        db.prepare('INSERT INTO community_votes (post_id, member_id, value, voted_at) VALUES (?, ?, ?, ?)').run(
          postId,
          voter,
          random.chance(0.8) ? 'up' : 'down',
          created,
        );
      }
    }
    for (let i = random.int(0, 3); i > 0; i--) {
      db.prepare('INSERT INTO community_comments (post_id, member_id, content, created_at) VALUES (?, ?, ?, ?)').run(
        postId,
        random.pick(memberIds),
        random.pick(comments),
        created,
      );
    }
  });
  for (const follower of memberIds) {
    for (const followee of memberIds) {
      if (follower !== followee && random.chance(0.4))
        db.prepare('INSERT INTO community_follows (follower_id, followee_id) VALUES (?, ?)').run(follower, followee);
    }
  }
}

/** Seeded members' addresses, on a domain that can never receive mail. */
const seededEmail = (username: string) => `${username}@members.glintora.invalid`;

/**
 * The development site's premium member, to try unlimited access with: it signs
 * in as "premium" with the password "Lantern-harbor-42". Only a development
 * site has it (a known password has no place anywhere else), and it is added to
 * a database made before it existed too; a member who took the name keeps it.
 */
export const developmentPremiumMember = { username: 'premium', password: 'Lantern-harbor-42' } as const;

export function ensureDevelopmentPremiumMember(db: SiteDatabase, cost: PasswordCost, now = Date.now()): void {
  const { username, password } = developmentPremiumMember;
  const existing = db.prepare('SELECT id, email, password_hash FROM community_members WHERE username = ?').get(username) as
    { id: number; email: string; password_hash: string } | undefined;
  if (existing) {
    // Turned into a seeded member when the database was last served as a real site: back for development.
    if (existing.email === seededEmail(username) && existing.password_hash === '')
      db.prepare('UPDATE community_members SET password_hash = ?, premium = 1 WHERE id = ?').run(
        hashPasswordSync(password, cost),
        existing.id,
      );
    return;
  }
  db.prepare(
    `INSERT INTO community_members (username, email, email_key, display_name, bio, role_label, password_hash, verified, premium, created_at)
     VALUES (?, ?, ?, 'Premium Member', 'Unlimited downloads on the development site.', 'Member', ?, 1, 1, ?)`,
  ).run(username, seededEmail(username), emailKey(seededEmail(username)), hashPasswordSync(password, cost), new Date(now).toISOString());
}

/**
 * A site that is not a development site keeps no member anyone can sign in as
 * with a published password: the development premium member of a database
 * first opened in development is turned into a seeded member (no password, no
 * premium) and its sessions and reset links end. A member of that name whose
 * password is another keeps it all.
 */
export async function disableDevelopmentPremiumMember(db: SiteDatabase): Promise<void> {
  const { username, password } = developmentPremiumMember;
  const member = db.prepare('SELECT id, password_hash FROM community_members WHERE username = ?').get(username) as
    { id: number; password_hash: string } | undefined;
  if (!member || member.password_hash === '' || !(await verifyPassword(password, member.password_hash))) return;
  db.transaction(() => {
    db.prepare(`UPDATE community_members SET password_hash = '', premium = 0 WHERE id = ?`).run(member.id);
    endSessionsAndResetLinks(db, member.id);
  })();
}
