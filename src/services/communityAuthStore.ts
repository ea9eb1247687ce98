/**
 * The community session of the person using the app. The session token lives
 * only in the secure store and in the client; the member record is fetched
 * again at every start, so a session the service no longer accepts is dropped.
 */
import type { CommunityAuthResult, CommunityUser } from '../models/communityModels';
import { platform } from '../platform';
import type { SecureStore } from '../platform/types';
import { ChangeNotifier } from './changeNotifier';
import { CommunityApi, CommunityApiException } from './communityApi';

export const communitySessionKey = 'glr_community_session_v1';

export interface CommunityAuthStoreOptions {
  api?: CommunityApi;
  /** Defaults to the installed platform's secure store, looked up when used. */
  secure?: SecureStore;
}

export class CommunityAuthStore extends ChangeNotifier {
  private static shared: CommunityAuthStore | undefined;

  static get instance(): CommunityAuthStore {
    CommunityAuthStore.shared ??= new CommunityAuthStore({ api: CommunityApi.instance });
    return CommunityAuthStore.shared;
  }

  private readonly api: CommunityApi;
  private readonly injectedSecure: SecureStore | undefined;
  private currentUser: CommunityUser | null = null;
  private initialized = false;
  private busy = false;
  /** Counts the account operations begun, so that a quiet reload one of them overtook is dropped. */
  private operations = 0;
  private lastVerificationEmail = '';

  constructor(options: CommunityAuthStoreOptions = {}) {
    super();
    this.api = options.api ?? CommunityApi.instance;
    this.injectedSecure = options.secure;
  }

  /** The signed-in member; null while signed out. */
  get user(): CommunityUser | null {
    return this.currentUser;
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  /** An account operation is running; a second one started now is dropped. */
  get isBusy(): boolean {
    return this.busy;
  }

  /** The address the last sign-in or registration answer sent a verification link to. */
  get verificationEmail(): string {
    return this.lastVerificationEmail;
  }

  private get secure(): SecureStore {
    return this.injectedSecure ?? platform.secure;
  }

  /** Restores the stored session and confirms it with the service; never fails. */
  async initialize(): Promise<void> {
    if (this.initialized) return;
    let token: string | null = null;
    try {
      token = await this.secure.read(communitySessionKey);
    } catch {
      await this._safeDeleteToken();
    }
    if (token) {
      this.api.setToken(token);
      try {
        this.currentUser = await this.api.getMe();
      } catch {
        // A session we cannot confirm now (refused, offline, unreadable) is not kept for later.
        this.api.setToken('');
        await this._safeDeleteToken();
      }
    }
    this.initialized = true;
    this.notifyListeners();
  }

  login(o: { humanProof: string; login: string; password: string }): Promise<void> {
    return this._run(async () => {
      const result = await this.api.login({ humanProof: o.humanProof, login: o.login.trim(), password: o.password });
      await this._persist(result);
    });
  }

  register(o: { displayName: string; email: string; humanProof: string; password: string; username: string }): Promise<void> {
    return this._run(async () => {
      const result = await this.api.register({
        displayName: o.displayName.trim(),
        email: o.email.trim(),
        humanProof: o.humanProof,
        password: o.password,
        username: o.username.trim(),
      });
      await this._persist(result);
    });
  }

  /** Ends the session; always ends signed out, also without a connection. */
  async logout(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.operations += 1;
    this.notifyListeners();
    try {
      await this.api.logout();
    } catch {
      // The client has forgotten the token already; the service's copy expires on its own.
    }
    this.currentUser = null;
    this.lastVerificationEmail = '';
    await this._safeDeleteToken();
    this.busy = false;
    this.notifyListeners();
  }

  /** Reloads the member, for example after the address was verified on the website. */
  refresh(): Promise<void> {
    if (this.currentUser === null) return Promise.resolve();
    return this._run(async () => {
      this.currentUser = await this.api.getMe();
    });
  }

  /**
   * Reloads the member without holding anything back, for a screen coming
   * back into view: nothing waits on it and no control is disabled while it
   * runs. An answer that an account operation overtook (a sign-out, an avatar
   * chosen meanwhile) is dropped; a failure leaves the member as they were.
   */
  async reloadQuietly(): Promise<void> {
    const before = this.currentUser;
    if (before === null) return;
    const operation = this.operations;
    let fresh: CommunityUser;
    try {
      fresh = await this.api.getMe();
    } catch {
      // The member on hand stands until the next time.
      return;
    }
    if (operation !== this.operations || this.currentUser !== before) return;
    this.currentUser = fresh;
    this.notifyListeners();
  }

  /**
   * Whether the signed-in member's address is confirmed: as last known, and
   * when that says no, as the site says now (the mail's link may have been
   * followed meanwhile, on this phone or elsewhere). Asked before a refusal
   * for want of it, so that nobody is refused on an old answer.
   */
  async confirmVerified(): Promise<boolean> {
    if (this.currentUser === null) return false;
    if (!this.currentUser.verified) await this.reloadQuietly();
    return this.currentUser?.verified === true;
  }

  resendVerification(): Promise<void> {
    return this._run(() => this.api.resendVerification());
  }

  updateAvatarChoice(id: string): Promise<void> {
    return this._run(async () => {
      this.currentUser = await this.api.selectAvatar(id);
    });
  }

  updateAvatar(path: string): Promise<void> {
    return this._run(async () => {
      this.currentUser = await this.api.uploadAvatar(path);
    });
  }

  updateProfile(o: { bio: string; displayName: string; website: string }): Promise<void> {
    return this._run(async () => {
      this.currentUser = await this.api.updateMe({ bio: o.bio.trim(), displayName: o.displayName.trim(), website: o.website.trim() });
    });
  }

  /** One account operation at a time: a second one is dropped, not queued. */
  private async _run(action: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.operations += 1;
    this.notifyListeners();
    try {
      await action();
    } finally {
      this.busy = false;
      this.notifyListeners();
    }
  }

  private async _persist(result: CommunityAuthResult): Promise<void> {
    if (result.token === '' || result.user.id <= 0) {
      throw new CommunityApiException('A secure session could not be created.', 0);
    }
    await this.secure.write(communitySessionKey, result.token);
    this.api.setToken(result.token);
    this.currentUser = result.user.copyWith(result.verified);
    this.lastVerificationEmail = result.verificationEmail;
  }

  private async _safeDeleteToken(): Promise<void> {
    try {
      await this.secure.delete(communitySessionKey);
    } catch {
      // Nothing more we can do; the next start reads whatever is left and confirms it.
    }
  }
}
