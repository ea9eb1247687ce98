/**
 * The one client of the site's photo community. It holds the member's session
 * token, adds it to every request, and turns every failure it knows into a
 * CommunityApiException whose message can be shown as it stands.
 */
import { isObject, readInt, readObject, readObjectList, readText, type JsonObject } from '../models/json';
import {
  CommunityAuthResult,
  CommunityAvatarOption,
  CommunityComment,
  CommunityFeedPage,
  CommunityPost,
  CommunityUser,
  CommunityVoteResult,
} from '../models/communityModels';
import { answerLimitsBytes, appHeaders, bearer, headerNames, jsonMediaType, serviceUrl, waitLimitsMs } from './site';
import { SiteExchange, unreadableBody, type SiteAnswer, type TransportMessages } from './siteExchange';

export class CommunityApiException extends Error {
  override name = 'CommunityApiException';

  constructor(
    message: string,
    /** The answer's HTTP status; 401 for a missing session, 0 for failures without an answer. */
    readonly statusCode: number,
  ) {
    super(message);
  }

  override toString(): string {
    return this.message;
  }
}

const messages = {
  signIn: 'Sign in to continue.',
  unreadable: 'The community service sent an unreadable response. Try again shortly.',
} as const;

// The HTTP client's own failure wraps socket errors too: both are "no connection".
const unavailable = 'The community is unavailable right now. Check your connection and try again.';
const jsonTransport: TransportMessages = {
  timeout: 'The connection took too long. Check your internet and try again.',
  client: unavailable,
  socket: unavailable,
  // A redirect away from the site: whatever answered there is not the community.
  other: unavailable,
};
const avatarFailure = 'The profile photo could not be uploaded. Check your connection.';
const avatarTransport: TransportMessages = {
  timeout: 'The profile photo upload took too long. Try again.',
  client: avatarFailure,
  socket: avatarFailure,
};
const postFailure = 'The photograph could not be uploaded. Check your connection.';
const postTransport: TransportMessages = {
  timeout: 'The upload took too long. Check your connection and try again.',
  client: postFailure,
  socket: postFailure,
};

export interface CommunityWaitLimits {
  read: number;
  write: number;
  avatarUpload: number;
  photoUpload: number;
}

export interface CommunityApiOptions {
  waitLimitsMs?: Partial<CommunityWaitLimits>;
}

type JsonMethod = 'GET' | 'POST' | 'DELETE';

export class CommunityApi {
  private static shared: CommunityApi | undefined;

  static get instance(): CommunityApi {
    CommunityApi.shared ??= new CommunityApi();
    return CommunityApi.shared;
  }

  private currentToken = '';
  private readonly limits: CommunityWaitLimits;
  private readonly site = new SiteExchange((message) => new CommunityApiException(message, 0));

  constructor(options: CommunityApiOptions = {}) {
    this.limits = {
      read: waitLimitsMs.read,
      write: waitLimitsMs.communityWrite,
      avatarUpload: waitLimitsMs.avatarUpload,
      photoUpload: waitLimitsMs.photoUpload,
      ...options.waitLimitsMs,
    };
  }

  /** The session token; empty while signed out. Other clients of the site read it for their own requests. */
  get token(): string {
    return this.currentToken;
  }

  setToken(token: string | null | undefined): void {
    this.currentToken = (token ?? '').trim();
  }

  private _headers(): Record<string, string> {
    const headers = appHeaders();
    if (this.currentToken !== '') headers[headerNames.authorization] = bearer(this.currentToken);
    return headers;
  }

  private requireToken(): void {
    if (this.currentToken === '') throw new CommunityApiException(messages.signIn, 401);
  }

  /** One JSON exchange with the service at `address` (a full service URL, query included). */
  private async _jsonRequest(
    address: string,
    {
      method = 'GET',
      body,
      authenticated = true,
      answerLimitBytes,
    }: { method?: JsonMethod; body?: JsonObject; authenticated?: boolean; answerLimitBytes?: number } = {},
  ): Promise<JsonObject> {
    if (authenticated) this.requireToken();
    const headers = this._headers();
    if (body !== undefined) headers[headerNames.contentType] = jsonMediaType;
    const timeoutMs = method === 'GET' ? this.limits.read : this.limits.write;
    return this._decode(
      await this.site.send({ url: address, method, headers, body, timeoutMs, transport: jsonTransport, answerLimitBytes }),
    );
  }

  private _decode({ status, json }: SiteAnswer): JsonObject {
    // Broken UTF-8, broken JSON or no end in sight: an error page of a proxy, say. Whatever the status, we cannot read it.
    if (json === unreadableBody) throw new CommunityApiException(messages.unreadable, 0);
    const answer = isObject(json) ? json : {};
    if (status >= 200 && status <= 299) return answer;
    throw new CommunityApiException(readText(answer, 'message', `The community service returned ${status}.`), status);
  }

  private async _upload(
    path: string,
    imagePath: string,
    fields: ReadonlyArray<readonly [string, string]>,
    timeoutMs: number,
    transport: TransportMessages,
    onProgress?: (fraction: number) => void,
  ): Promise<JsonObject> {
    this.requireToken();
    const filename = imagePath.split('/').pop() ?? imagePath;
    return this._decode(
      await this.site.upload({
        url: serviceUrl('community', path),
        headers: this._headers(),
        fields,
        file: { field: 'image', path: imagePath, filename, contentType: 'application/octet-stream' },
        timeoutMs,
        onProgress,
        transport,
      }),
    );
  }

  async login(o: { humanProof: string; login: string; password: string }): Promise<CommunityAuthResult> {
    const answer = await this._jsonRequest(url('/auth/login'), {
      method: 'POST',
      body: { login: o.login, password: o.password, human_proof: o.humanProof },
      authenticated: false,
    });
    return CommunityAuthResult.fromJson(answer);
  }

  async register(o: {
    displayName: string;
    email: string;
    humanProof: string;
    password: string;
    username: string;
  }): Promise<CommunityAuthResult> {
    const answer = await this._jsonRequest(url('/auth/register'), {
      method: 'POST',
      body: {
        display_name: o.displayName,
        username: o.username,
        email: o.email,
        password: o.password,
        human_proof: o.humanProof,
        accept_terms: true,
        // Left empty on purpose: the site refuses registrations that fill this trap field.
        company: '',
      },
      authenticated: false,
    });
    return CommunityAuthResult.fromJson(answer);
  }

  /** Ends the session on the service; the token is forgotten whatever the outcome. */
  async logout(): Promise<void> {
    if (this.currentToken === '') return;
    try {
      await this._jsonRequest(url('/auth/logout'), { method: 'POST' });
    } finally {
      this.currentToken = '';
    }
  }

  async requestPasswordReset(login: string, humanProof: string): Promise<void> {
    await this._jsonRequest(url('/auth/lost-password'), {
      method: 'POST',
      body: { login: login.trim(), human_proof: humanProof },
      authenticated: false,
    });
  }

  async resendVerification(): Promise<void> {
    await this._jsonRequest(url('/auth/resend-verification'), { method: 'POST' });
  }

  async getMe(): Promise<CommunityUser> {
    return readUser(await this._jsonRequest(url('/me')), 'user');
  }

  async updateMe(o: { bio: string; displayName: string; website: string }): Promise<CommunityUser> {
    const answer = await this._jsonRequest(url('/me'), {
      method: 'POST',
      body: { display_name: o.displayName, bio: o.bio, website: o.website },
    });
    return readUser(answer, 'user');
  }

  async selectAvatar(avatarId: string): Promise<CommunityUser> {
    return readUser(await this._jsonRequest(url('/me/avatar/choice'), { method: 'POST', body: { avatar_id: avatarId } }), 'user');
  }

  async uploadAvatar(imagePath: string): Promise<CommunityUser> {
    return readUser(await this._upload('/me/avatar', imagePath, [], this.limits.avatarUpload, avatarTransport), 'user');
  }

  /** The character avatars on offer; options without an id or a picture are of no use and dropped. */
  async getAvatarOptions(): Promise<CommunityAvatarOption[]> {
    const answer = await this._jsonRequest(url('/avatars'), { authenticated: false });
    return readObjectList(answer, 'items', CommunityAvatarOption.fromJson).filter((option) => option.id !== '' && option.url !== '');
  }

  /** The public feed: no session needed, though a present token still goes along for "my_vote". */
  async getFeed(o: { page?: number; perPage?: number; sort?: string; tag?: string; author?: string } = {}): Promise<CommunityFeedPage> {
    const { page = 1, perPage = 10, sort = 'latest', tag = '', author = '' } = o;
    const query: Array<[string, string]> = [
      ['page', String(page)],
      ['per_page', String(perPage)],
      ['sort', sort],
    ];
    if (tag !== '') query.push(['tag', tag]);
    if (author !== '') query.push(['author', author]);
    const answer = await this._jsonRequest(serviceUrl('community', '/feed', query), {
      authenticated: false,
      answerLimitBytes: answerLimitsBytes.feed,
    });
    return new CommunityFeedPage(
      readObjectList(answer, 'items', CommunityPost.fromJson),
      readInt(answer, 'page', page),
      answer.has_more === true,
    );
  }

  /**
   * One post by its id, for a screen opened from an address; no session needed.
   * Null when the site has no such post: a site that predates this read answers
   * 404 as well, and that too means there is nothing to show.
   */
  async getPost(id: number): Promise<CommunityPost | null> {
    let answer: JsonObject;
    try {
      answer = await this._jsonRequest(url(`/posts/${pathId(id)}`), { authenticated: false });
    } catch (error) {
      if (error instanceof CommunityApiException && error.statusCode === 404) return null;
      throw error;
    }
    return CommunityPost.fromJson(readObject(answer, 'post'));
  }

  async uploadPost(
    caption: string,
    imagePath: string,
    tags: string,
    o: { kind?: string; onProgress?: (fraction: number) => void; requestId?: string } = {},
  ): Promise<CommunityPost> {
    const { kind = 'photo', onProgress, requestId = '' } = o;
    const fields: Array<[string, string]> = [
      ['caption', caption],
      ['tags', tags],
      ['kind', kind],
    ];
    // The request id lets the site recognise a retried upload as the same post.
    if (requestId !== '') fields.push(['request_id', requestId]);
    const answer = await this._upload('/posts', imagePath, fields, this.limits.photoUpload, postTransport, onProgress);
    return CommunityPost.fromJson(readObject(answer, 'post'));
  }

  async deletePost(id: number): Promise<void> {
    await this._jsonRequest(url(`/posts/${pathId(id)}`), { method: 'DELETE' });
  }

  async vote(id: number, value: 'up' | 'down'): Promise<CommunityVoteResult> {
    return CommunityVoteResult.fromJson(
      await this._jsonRequest(url(`/posts/${pathId(id)}/vote`), { method: 'POST', body: { vote: value } }),
    );
  }

  async getComments(id: number): Promise<CommunityComment[]> {
    return readObjectList(await this._jsonRequest(url(`/posts/${pathId(id)}/comments`)), 'items', CommunityComment.fromJson);
  }

  /**
   * Adds a comment. With a `requestId` the site writes it once however often
   * it is sent, so a comment whose answer was lost can be sent again safely.
   */
  async addComment(id: number, content: string, o: { requestId?: string } = {}): Promise<CommunityComment> {
    const { requestId = '' } = o;
    const body: JsonObject = requestId === '' ? { content } : { content, request_id: requestId };
    const answer = await this._jsonRequest(url(`/posts/${pathId(id)}/comments`), { method: 'POST', body });
    return CommunityComment.fromJson(readObject(answer, 'comment'));
  }

  /** Counts one view; gives the post's new view count. */
  async recordView(id: number): Promise<number> {
    return readInt(await this._jsonRequest(url(`/posts/${pathId(id)}/view`), { method: 'POST', authenticated: false }), 'views');
  }

  async report(id: number): Promise<void> {
    await this._jsonRequest(url(`/report/${pathId(id)}`), { method: 'POST', body: { reason: 'other' } });
  }

  /** Follows or unfollows; gives the member as they now stand. */
  async toggleFollow(memberId: number): Promise<CommunityUser> {
    return readUser(await this._jsonRequest(url(`/follow/${pathId(memberId)}`), { method: 'POST' }), 'profile');
  }

  async getProfile(username: string): Promise<CommunityUser> {
    return readUser(await this._jsonRequest(url(`/profile/${encodeURIComponent(username)}`)), 'user');
  }
}

function url(path: string): string {
  return serviceUrl('community', path);
}

/** Ids go into paths as decimal integers. */
function pathId(id: number): string {
  return String(Math.trunc(id));
}

function readUser(answer: JsonObject, key: string): CommunityUser {
  return CommunityUser.fromJson(readObject(answer, key));
}
