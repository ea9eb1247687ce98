/**
 * The access service under /wp-json/glintora-access/v1 and the granted files
 * under /downloads/. Every answer of the service, refusals included, carries a
 * new device token when the request brought none the site made, as long as its
 * address has not been handed too many of late. A download
 * or tool session is paid once per Idempotency-Key and holder (the signed-in
 * member, else the device): a retry gets the first answer again. A tool
 * opened again for the same source while its session lasts reopens that
 * session, unpaid.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import path from 'node:path';

import { toolPagePath } from '../../src/models/toolItem';
import { addressOf, brake } from '../brakes';
import { bodyOf, textField } from '../community/requests';
import { SiteError, type SiteContext } from '../context';
import type { SiteDatabase } from '../db';
import { consumeHumanProof, type HumanAction } from '../humanProofs';
import { hashToken } from '../tokens';
import { toolCost } from '../tools/costs';
import { isSourceType, ToolSources, type SourceType } from '../tools/sources';
import { servesTool, toolWorkspaces, type ToolWorkspace } from '../tools/workspaces';
import { ArtworkCache } from '../wallpapers/artwork';
import { WallpaperStore, type WallpaperRow } from '../wallpapers/store';
import { accessStatus, charge, deviceOf, holderOf, identifyCaller, liveCost, photoCost, type Caller } from './ledger';
import { LinkSigner } from './links';

export const accessPrefix = '/wp-json/glintora-access/v1';
const downloadPrefix = '/downloads';

/** Like a CDN link: good for an hour and a few tries (a download cut short is tried again), for one file. */
const downloadLinkLifetimeMs = 60 * 60 * 1000;
export const downloadLinkUses = 5;
/** As long as the app tells a person their editing session stays open. */
const toolSessionLifetimeMs = 2 * 60 * 60 * 1000;
/** Grants and sessions, and the retries they answer, are kept a day past their end, then forgotten. */
const keptAfterEndMs = 24 * 60 * 60 * 1000;

/** Visible ASCII, as HTTP clients send keys; the app's are well under the limit. */
const idempotencyKeyPattern = /^[\x21-\x7e]{1,200}$/;
const linkTokenPattern = /^[A-Za-z0-9_-]{43}$/;

const isWholeNumber = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);

interface GrantRow {
  id: number;
  nonce: string;
  wallpaper_id: number;
  uses: number;
  expires_at: number;
}

interface SessionRow {
  id: number;
  nonce: string;
  tool_slug: string;
  cost: number;
}

interface EarlierRequest {
  grant_id: number | null;
  session_id: number | null;
  /** What a tool session request took; null for a grant. */
  charged: number | null;
}

/**
 * The source of the session that `token`, from a launch address, opens for the tool
 * `slug` now; undefined when it opens nothing. The address is opened again on every
 * reload of the studio, so a session opens its tool until it ends.
 */
export function openToolSession(
  db: SiteDatabase,
  slug: string,
  token: unknown,
  now = Date.now(),
): { sourceType: SourceType; sourceId: number } | undefined {
  if (typeof token !== 'string' || !linkTokenPattern.test(token)) return undefined;
  const row = db
    .prepare('SELECT tool_slug, source_type, source_id, expires_at FROM access_tool_sessions WHERE token_hash = ?')
    .get(hashToken(token)) as { tool_slug: string; source_type: string; source_id: number; expires_at: number } | undefined;
  if (row === undefined || row.tool_slug !== slug || row.expires_at < now || !isSourceType(row.source_type)) return undefined;
  return { sourceType: row.source_type, sourceId: row.source_id };
}

export async function accessRoutes(ctx: SiteContext, app: FastifyInstance): Promise<void> {
  const { db, allowance } = ctx;
  const store = new WallpaperStore(db);
  const signer = LinkSigner.inFolder(path.join(ctx.dataDir, 'access'));
  const newDevicesFrom = brake(app, ctx.deviceTokenLimit, 'device tokens for');
  // The same folder as the catalogue's own images: a file rendered for one serves both.
  const artwork = new ArtworkCache(path.join(ctx.dataDir, 'wallpapers'));

  const fileName = (wallpaper: WallpaperRow) => `${wallpaper.slug}.${wallpaper.type === 'live' ? 'mp4' : 'jpg'}`;

  function downloadUrl(grant: GrantRow): string {
    const wallpaper = store.wallpaper(grant.wallpaper_id);
    const name = wallpaper ? fileName(wallpaper) : 'file';
    return `${ctx.origin()}${downloadPrefix}/${signer.token('download', grant.nonce)}/${name}`;
  }

  const sources = new ToolSources(ctx);

  // The slug is one of the served tools' (checked when the session started), so its path is one of theirs.
  const launchUrl = (session: SessionRow) =>
    `${ctx.origin()}${toolPagePath(session.tool_slug)}?session=${signer.token('tool', session.nonce)}`;

  function statusAfter(caller: Caller): Record<string, unknown> {
    const status = accessStatus(db, allowance, caller, ctx.origin());
    return caller.issuedToken ? { ...status, device_token: caller.issuedToken } : status;
  }

  function requireProof(body: Record<string, unknown>, action: HumanAction): void {
    if (!consumeHumanProof(db, action, body.human_proof))
      throw new SiteError(403, 'The security check did not go through. Please try again.', 'human_check');
  }

  function idempotencyKey(request: FastifyRequest): string {
    const key = request.headers['idempotency-key'];
    if (typeof key !== 'string' || !idempotencyKeyPattern.test(key))
      throw new SiteError(400, 'This request needs an Idempotency-Key header.', 'idempotency_key');
    return key;
  }

  /** What an earlier request with the same key did, when it was this same request. */
  function earlier(caller: Caller, key: string, fingerprint: string): EarlierRequest | undefined {
    const row = db
      .prepare('SELECT fingerprint, grant_id, session_id, charged FROM access_requests WHERE holder = ? AND idempotency_key = ?')
      .get(holderOf(caller), key) as (EarlierRequest & { fingerprint: string }) | undefined;
    if (row && row.fingerprint !== fingerprint)
      throw new SiteError(422, 'This request key was already used for a different request.', 'idempotency_conflict');
    return row;
  }

  function remember(
    caller: Caller,
    key: string,
    fingerprint: string,
    done: { grantId?: number; sessionId?: number; charged?: number },
  ): void {
    db.prepare(
      'INSERT INTO access_requests (holder, idempotency_key, fingerprint, grant_id, session_id, charged) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(holderOf(caller), key, fingerprint, done.grantId ?? null, done.sessionId ?? null, done.charged ?? null);
  }

  /** The holder's session of this tool for this source that is still open, the newest when there are several. */
  function openSessionOf(caller: Caller, slug: string, sourceType: SourceType, sourceId: number, now: number): SessionRow | undefined {
    if (!caller.member && caller.deviceId === undefined) return undefined;
    const holder = caller.member ? 'member_id = ?' : 'member_id IS NULL AND device_id = ?';
    return db
      .prepare(
        `SELECT * FROM access_tool_sessions
         WHERE ${holder} AND tool_slug = ? AND source_type = ? AND source_id = ? AND expires_at >= ?
         ORDER BY expires_at DESC LIMIT 1`,
      )
      .get(caller.member?.id ?? caller.deviceId, slug, sourceType, sourceId, now) as SessionRow | undefined;
  }

  const grantById = (id: number) => db.prepare('SELECT * FROM access_grants WHERE id = ?').get(id) as GrantRow;
  const sessionById = (id: number) => db.prepare('SELECT * FROM access_tool_sessions WHERE id = ?').get(id) as SessionRow;

  // Until when the link is honoured goes along, so that the app can use it again for a download cut short;
  // a retried grant gets the very same answer.
  const grantAnswer = (grant: GrantRow, caller: Caller) => ({
    download_url: downloadUrl(grant),
    expires_at: new Date(grant.expires_at).toISOString(),
    access: statusAfter(caller),
  });
  /** `charged` is what this request took: nothing when it reopened a session already paid for. */
  const sessionAnswer = (session: SessionRow, caller: Caller, charged: number) => ({
    launch_url: launchUrl(session),
    cost: session.cost,
    charged,
    access: statusAfter(caller),
  });

  async function service(scope: FastifyInstance): Promise<void> {
    // Known before the body is read, so that even a refusal of the body hands a new device its token.
    const callers = new WeakMap<FastifyRequest, Caller>();
    const callerOf = (request: FastifyRequest) => callers.get(request) as Caller;
    scope.addHook('onRequest', async (request, reply) => {
      void reply.header('Cache-Control', 'no-store');
      const caller = identifyCaller(db, signer, request);
      // A phone keeps its token; a script that drops it to be a new device each time soon gets no new one.
      if (caller.issuedToken !== undefined) await newDevicesFrom(request, reply, addressOf(request));
      callers.set(request, caller);
    });
    scope.setErrorHandler((error, request, reply) => {
      const issued = callers.get(request)?.issuedToken;
      // Everything else is answered as anywhere on the site.
      if (!(error instanceof SiteError) || issued === undefined) throw error;
      return reply
        .status(error.statusCode)
        .send({ message: error.message, ...(error.code ? { code: error.code } : {}), device_token: issued });
    });

    // The app sends an empty body with its JSON content type even on this GET; a GET body is never read.
    scope.get('/status', (request) => {
      const caller = callerOf(request);
      const status = accessStatus(db, allowance, caller, ctx.origin());
      return caller.issuedToken ? { ...status, device_token: caller.issuedToken } : status;
    });

    scope.post('/grant', (request) => {
      const caller = callerOf(request);
      const key = idempotencyKey(request);
      const body = bodyOf(request);
      const { item_type: itemType, item_id: itemId } = body;
      if ((itemType !== 'photo' && itemType !== 'live') || !isWholeNumber(itemId) || itemId < 1)
        throw new SiteError(400, 'Choose a wallpaper to download.', 'bad_request');
      const fingerprint = `grant ${itemType} ${itemId}`;
      const before = earlier(caller, key, fingerprint);
      if (before?.grant_id) return grantAnswer(grantById(before.grant_id), caller);

      const wallpaper = store.wallpaper(itemId);
      if (!wallpaper || (wallpaper.type === 'live') !== (itemType === 'live'))
        throw new SiteError(404, 'This wallpaper is no longer available.', 'not_found');
      const live = wallpaper.type === 'live';
      if (live && !caller.member) throw new SiteError(403, 'Sign in to download live wallpapers.', 'sign_in_required');
      requireProof(body, 'download');

      const grant = db.transaction(() => {
        charge(db, allowance, caller, {
          credits: live ? liveCost : photoCost,
          daily: 'downloads',
          dailyLimitMessage: "You have used today's free downloads. Sign in for monthly credits or come back tomorrow.",
          what: 'This download',
        });
        const now = Date.now();
        db.prepare('DELETE FROM access_grants WHERE expires_at < ?').run(now - keptAfterEndMs);
        const nonce = LinkSigner.nonce();
        const id = Number(
          db
            .prepare('INSERT INTO access_grants (token_hash, nonce, wallpaper_id, expires_at) VALUES (?, ?, ?, ?)')
            .run(hashToken(signer.token('download', nonce)), nonce, wallpaper.id, now + downloadLinkLifetimeMs).lastInsertRowid,
        );
        remember(caller, key, fingerprint, { grantId: id });
        return grantById(id);
      })();
      return grantAnswer(grant, caller);
    });

    scope.post('/tool-session', (request) => {
      const caller = callerOf(request);
      const key = idempotencyKey(request);
      const body = bodyOf(request);
      const slug = textField(body, 'tool_slug');
      const cost = toolCost(slug);
      // Refused before anything is taken: a tool without a page would take the credits and open nothing.
      if (cost === undefined || !servesTool(slug)) throw new SiteError(404, 'This tool is not available.', 'unknown_tool');
      const sourceType = body.source_type ?? 'upload';
      const givenId = body.source_id ?? 0;
      if (!isSourceType(sourceType) || !isWholeNumber(givenId) || givenId < 0)
        throw new SiteError(400, 'The tool cannot open this kind of picture.', 'bad_request');
      // An upload names no record: whatever number comes with it, it is the same request.
      const sourceId = sourceType === 'upload' ? 0 : givenId;
      const fingerprint = `tool ${slug} ${sourceType} ${sourceId}`;
      const before = earlier(caller, key, fingerprint);
      if (before?.session_id) return sessionAnswer(sessionById(before.session_id), caller, before.charged ?? 0);

      // A guest's free sessions are for the one-credit tools.
      if (!caller.member && cost > photoCost)
        throw new SiteError(403, `Sign in to use this tool. It costs ${cost} credits.`, 'sign_in_required');
      // The source is looked at before the proof is used up, so that a refusal costs the person nothing.
      const takes = (toolWorkspaces[slug] as ToolWorkspace).takes;
      if (takes === 'video' && sourceType !== 'upload' && sourceType !== 'live')
        throw new SiteError(400, 'This tool opens videos. Choose a live wallpaper or a video of your own.', 'wrong_source');
      if (sources.find(sourceType, sourceId, takes) === undefined)
        throw new SiteError(404, 'The picture you chose is no longer available.', 'source_not_found');
      requireProof(body, 'tool_session');

      const { session, charged } = db.transaction(() => {
        const now = Date.now();
        const open = openSessionOf(caller, slug, sourceType, sourceId, now);
        if (open) {
          remember(caller, key, fingerprint, { sessionId: open.id, charged: 0 });
          return { session: open, charged: 0 };
        }
        const taken = charge(db, allowance, caller, {
          credits: cost,
          daily: 'tool_sessions',
          dailyLimitMessage: "You have used today's free tool sessions. Sign in for monthly credits or come back tomorrow.",
          what: 'This tool',
        });
        db.prepare('DELETE FROM access_tool_sessions WHERE expires_at < ?').run(now - keptAfterEndMs);
        const nonce = LinkSigner.nonce();
        const id = Number(
          db
            .prepare(
              `INSERT INTO access_tool_sessions
                 (token_hash, nonce, tool_slug, source_type, source_id, client, device_id, member_id, cost, charged, expires_at)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(
              hashToken(signer.token('tool', nonce)),
              nonce,
              slug,
              sourceType,
              sourceId,
              textField(body, 'client').slice(0, 40),
              deviceOf(db, caller, now),
              caller.member?.id ?? null,
              cost,
              taken,
              now + toolSessionLifetimeMs,
            ).lastInsertRowid,
        );
        remember(caller, key, fingerprint, { sessionId: id, charged: taken });
        return { session: sessionById(id), charged: taken };
      })();
      return sessionAnswer(session, caller, charged);
    });
  }

  // The app's download carries its user agent, app header, device token and session; none is needed:
  // the link itself is the permission.
  app.get<{ Params: { token: string; name: string } }>(`${downloadPrefix}/:token/:name`, async (request, reply) => {
    const { token, name } = request.params;
    const grant = linkTokenPattern.test(token)
      ? (db.prepare('SELECT * FROM access_grants WHERE token_hash = ?').get(hashToken(token)) as GrantRow | undefined)
      : undefined;
    const wallpaper = grant && store.wallpaper(grant.wallpaper_id);
    if (!grant || !wallpaper || name !== fileName(wallpaper)) throw new SiteError(404, 'This download link is not valid.');
    const { changes } = db
      .prepare('UPDATE access_grants SET uses = uses + 1 WHERE id = ? AND uses < ? AND expires_at >= ?')
      .run(grant.id, downloadLinkUses, Date.now());
    if (changes === 0) throw new SiteError(410, 'This download link has expired. Set the wallpaper again to get a new one.');
    void reply.header('Cache-Control', 'private, no-store');
    // Streamed from disk with its length, never read whole.
    if (wallpaper.type === 'live') return reply.sendFile(`${wallpaper.clip}.mp4`, ctx.assetsDir, { cacheControl: false });
    const file = await artwork.file(wallpaper, 'full');
    return reply.sendFile(path.basename(file), path.dirname(file), { cacheControl: false });
  });

  await app.register(service, { prefix: accessPrefix });
}
