/**
 * The one client of the site's access service: the allowance, download grants
 * and paid tool sessions. Two identities go along with every call: the device
 * token the service handed out (remembered in the secure store) and, while the
 * member is signed in, the community session. Every failure leaves this client
 * as an AccessException whose message can be shown as it stands.
 */
import { settings } from '../config/settings';
import { AccessGrant, AccessStatus, ToolSession, deviceTokenOf } from '../models/accessRecords';
import { isObject, readText, type JsonObject } from '../models/json';
import type { WallpaperItem } from '../models/wallpaperItem';
import { platform } from '../platform';
import { CommunityApi } from './communityApi';
import { appHeaderValue, bearer, downloadUserAgent, headerNames, jsonMediaType, serviceUrl, sharedMessages, waitLimitsMs } from './site';
import { SiteExchange, unreadableBody, type TransportMessages } from './siteExchange';

export { AccessGrant, AccessStatus, ToolSession } from '../models/accessRecords';

export class AccessException extends Error {
  override name = 'AccessException';

  constructor(
    message: string,
    /** The service's own error code; "" when it gave none. */
    readonly code: string = '',
    /** The HTTP status of a refused call; 0 for failures before or outside HTTP. */
    readonly statusCode: number = 0,
  ) {
    super(message);
  }

  override toString(): string {
    return this.message;
  }
}

/** Where the device token lives between runs. */
export const deviceTokenKey = 'glr_access_device_v1';

const messages = {
  refused: 'The download could not be prepared. Please try again.',
  unreadable: 'The server returned an unreadable response. Please try again.',
  unavailable: 'The download service is unavailable right now. Please try again.',
} as const;

const transport: Required<TransportMessages> = {
  timeout: 'The server is taking too long to respond. Check your connection.',
  client: sharedMessages.noConnection,
  socket: sharedMessages.noConnection,
  tls: sharedMessages.secureConnection,
  // A redirect away from the site lands here too: whatever answered there is not the access service.
  other: messages.unavailable,
};

const idempotencyKeyHeader = 'Idempotency-Key';

/**
 * A held link is given up this long before the site says it stops honouring
 * it: a download started with it has time to begin, and a clock a little off
 * the site's does not matter. A clock further off costs at most one refused
 * download, and then a new grant.
 */
const grantMarginMs = 60_000;
/**
 * How long a link is held when the site does not say how long it honours it.
 * A download cut short is tapped again within minutes; a link the site no
 * longer honours costs one refused request, and then a new grant.
 */
const unknownGrantLifetimeMs = 10 * 60_000;

interface HeldGrant {
  grant: AccessGrant;
  until: number;
  /** The session that paid for it: another member's download is theirs to pay. */
  session: string;
}

/**
 * A device token is sent back in a header on every later call. One that a
 * header cannot carry (a line break, say) would make each of those calls fail
 * before it left, so such a token is never taken.
 */
const sendableToken = /^[\x21-\x7e](?:[\x20-\x7e]*[\x21-\x7e])?$/;

/**
 * The headers of one access request, in the order the service expects them;
 * `perCall` comes last and replaces a header of the same name, whatever its case.
 */
export function accessRequestHeaders(o: {
  deviceToken: string;
  communityToken: string;
  perCall?: Readonly<Record<string, string>>;
}): Record<string, string> {
  const headers: Record<string, string> = {
    [headerNames.accept]: jsonMediaType,
    // Exactly the media type, without a charset: the service compares it as it stands.
    [headerNames.contentType]: jsonMediaType,
  };
  if (o.deviceToken !== '') headers[headerNames.device] = o.deviceToken;
  headers[headerNames.app] = appHeaderValue;
  if (o.communityToken !== '') headers[headerNames.authorization] = bearer(o.communityToken);
  for (const [name, value] of Object.entries(o.perCall ?? {})) {
    for (const existing of Object.keys(headers)) {
      if (existing.toLowerCase() === name.toLowerCase()) delete headers[existing];
    }
    headers[name] = value;
  }
  return headers;
}

/** Whether `url` is on the site's own origin: its scheme, host and port. An address that does not parse is not. */
function isSiteOrigin(url: string): boolean {
  try {
    return new URL(url).origin === new URL(settings.siteBaseUrl).origin;
  } catch {
    return false;
  }
}

export interface AccessApiOptions {
  /** Whose session token goes along; the shared community client unless a test brings its own. */
  community?: CommunityApi;
  /** The wait limit of one call, the whole exchange included. */
  timeoutMs?: number;
}

type Method = 'GET' | 'POST';

export class AccessApi {
  private static shared: AccessApi | undefined;

  static get instance(): AccessApi {
    AccessApi.shared ??= new AccessApi();
    return AccessApi.shared;
  }

  private readonly community: CommunityApi;
  private readonly timeoutMs: number;
  private readonly site = new SiteExchange((message) => new AccessException(message));
  /** The device token as last read or received; "" while none is known. */
  private deviceTokenCache = '';
  /**
   * The links granted in this run, by wallpaper key, while the site honours
   * them. Only in memory: a granted link opens its file for whoever has it, so
   * it is never stored nor logged.
   */
  private readonly heldGrants = new Map<string, HeldGrant>();

  constructor(options: AccessApiOptions = {}) {
    this.community = options.community ?? CommunityApi.instance;
    this.timeoutMs = options.timeoutMs ?? waitLimitsMs.read;
  }

  async status(): Promise<AccessStatus> {
    return AccessStatus.fromJson(await this._request('/status'));
  }

  /**
   * Asks for the file of one wallpaper; the proof is from a human check for
   * "download". The link granted is held for the same wallpaper while the site
   * honours it (see `heldGrant`).
   */
  async grant(item: WallpaperItem, humanProof: string): Promise<AccessGrant> {
    const id = decimal(item.id);
    const session = this.community.token;
    const answer = await this._request('/grant', {
      method: 'POST',
      // The raw type, not the mapped one: a retried tap on the same wallpaper within a millisecond is the same request.
      headers: { [idempotencyKeyHeader]: `${item.type}-${id}-${platform.now().getTime()}` },
      body: { item_type: item.type === 'live' ? 'live' : 'photo', item_id: Number(id), human_proof: humanProof },
    });
    const grant = AccessGrant.fromJson(answer);
    if (grant.downloadUrl !== '') {
      const now = platform.now().getTime();
      const until = grant.expiresAt === null ? now + unknownGrantLifetimeMs : grant.expiresAt.getTime() - grantMarginMs;
      if (until > now) this.heldGrants.set(item.key, { grant, until, session });
      else this.heldGrants.delete(item.key);
    }
    return grant;
  }

  /**
   * The link granted for `item` earlier in this run while the site still
   * honours it, for the session signed in now; null otherwise. Downloading
   * with it again costs nothing: a download cut short is not paid twice.
   */
  heldGrant(item: WallpaperItem): AccessGrant | null {
    const held = this.heldGrants.get(item.key);
    if (!held) return null;
    if (held.until > platform.now().getTime() && held.session === this.community.token) return held.grant;
    this.heldGrants.delete(item.key);
    return null;
  }

  /** Lets go of the link held for `item`: the site no longer honours it. */
  forgetGrant(item: WallpaperItem): void {
    this.heldGrants.delete(item.key);
  }

  /** Starts a paid tool; the proof is from a human check for "tool_session". */
  async startToolSession(
    toolSlug: string,
    humanProof: string,
    { sourceType = 'upload', sourceId = 0 }: { sourceType?: string; sourceId?: number } = {},
  ): Promise<ToolSession> {
    // Our clock counts milliseconds; the service keys tool sessions by microseconds.
    const micros = platform.now().getTime() * 1000;
    const answer = await this._request('/tool-session', {
      method: 'POST',
      headers: { [idempotencyKeyHeader]: `tool-${toolSlug}-${micros}` },
      body: {
        tool_slug: toolSlug,
        source_type: sourceType,
        source_id: Number(decimal(sourceId)),
        client: 'android',
        human_proof: humanProof,
      },
    });
    return ToolSession.fromJson(answer);
  }

  /**
   * The headers of the file download from `downloadUrl`. The device token and
   * the member's session go only to the site's own origin: a grant may name a
   * file anywhere, and whatever serves it there is no one to give them to.
   */
  async downloadHeaders(downloadUrl: string): Promise<Record<string, string>> {
    const headers: Record<string, string> = {
      [headerNames.userAgent]: downloadUserAgent,
      [headerNames.app]: appHeaderValue,
    };
    if (!isSiteOrigin(downloadUrl)) return headers;
    const deviceToken = await this._deviceToken();
    if (deviceToken !== '') headers[headerNames.device] = deviceToken;
    const communityToken = this.community.token;
    if (communityToken !== '') headers[headerNames.authorization] = bearer(communityToken);
    return headers;
  }

  /** One exchange with the service; the answer object of a successful call. */
  private async _request(
    path: string,
    { method = 'GET', headers, body }: { method?: Method; headers?: Record<string, string>; body?: JsonObject } = {},
  ): Promise<JsonObject> {
    try {
      const deviceToken = await this._deviceToken();
      const { status, json } = await this.site.send({
        url: serviceUrl('access', path),
        method,
        headers: accessRequestHeaders({ deviceToken, communityToken: this.community.token, perCall: headers }),
        body,
        timeoutMs: this.timeoutMs,
        transport,
      });
      // A body that cannot be read is unreadable whatever the status, and tells us no token.
      if (json === unreadableBody) throw new AccessException(messages.unreadable);
      const answer = isObject(json) ? json : {};
      // Refusals carry the token too: a device the service has just met is told who it is either way.
      await this._rememberDeviceToken(deviceTokenOf(answer));
      if (status >= 200 && status <= 299) return answer;
      throw new AccessException(readText(answer, 'message', messages.refused), readText(answer, 'code'), status);
    } catch (error) {
      if (error instanceof AccessException) throw error;
      throw new AccessException(messages.unavailable);
    }
  }

  private async _deviceToken(): Promise<string> {
    if (this.deviceTokenCache !== '') return this.deviceTokenCache;
    let stored: string | null = null;
    try {
      stored = await platform.secure.read(deviceTokenKey);
    } catch {
      // An unreadable store is a device the service does not know yet; it will hand out a token again.
    }
    this.deviceTokenCache = stored !== null && sendableToken.test(stored) ? stored : '';
    return this.deviceTokenCache;
  }

  private async _rememberDeviceToken(token: string): Promise<void> {
    if (token === '' || token === this.deviceTokenCache || !sendableToken.test(token)) return;
    this.deviceTokenCache = token;
    try {
      await platform.secure.write(deviceTokenKey, token);
    } catch {
      // Kept for this run at least; the service hands it out again after a restart.
    }
  }
}

/** Ids go out as decimal integers. */
function decimal(value: number): string {
  return String(Number.isFinite(value) ? Math.trunc(value) : 0);
}
