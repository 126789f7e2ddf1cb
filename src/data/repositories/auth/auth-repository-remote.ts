import type { AccountProfileRepository } from '@/data/repositories/account/account-profile-repository';
import type { AuthRepository } from '@/data/repositories/auth/auth-repository';
import { type ApiClient, isSendableHeaderValue } from '@/data/services/api/api-client';
import type { AuthApiClient } from '@/data/services/api/auth-api-client';
import type { SharedPreferencesService } from '@/data/services/shared-preferences-service';
import { ChangeNotifier } from '@/utils/change-notifier';
import { Logger } from '@/utils/logger';
import { Result } from '@/utils/result';

/**
 * The session: the bearer token in memory and on the device, restored at start. Every client
 * handed in sends "authorization" from it, and a 401 answer to the token in use ends the session.
 * Sign-out forgets the token here first, then asks the server to revoke it.
 */
export class AuthRepositoryRemote extends ChangeNotifier implements AuthRepository {
  private readonly _log = Logger.named('AuthRepositoryRemote');
  /** `null` until the stored token has been read once. */
  private _isAuthenticated: boolean | null = null;
  private _token: string | null = null;
  private _restoring: Promise<void> | null = null;
  private _lastSignInCancelledDeletion = false;

  constructor(
    private readonly authApi: AuthApiClient,
    private readonly preferences: SharedPreferencesService,
    authorizedClients: readonly ApiClient[] = [],
    private readonly profile: AccountProfileRepository | null = null,
  ) {
    super();
    for (const client of new Set<ApiClient>([authApi, ...authorizedClients])) {
      client.authorization = this._authHeaderProvider;
      client.onUnauthorized = this._onUnauthorized;
    }
    void this._restoreSession();
  }

  get lastSignInCancelledDeletion(): boolean {
    return this._lastSignInCancelledDeletion;
  }

  get isLoggedIn(): boolean {
    return this._isAuthenticated === true;
  }

  /** False while the stored token has not been read yet. */
  get isDecided(): boolean {
    return this._isAuthenticated !== null;
  }

  private readonly _authHeaderProvider = (): string | null =>
    this._token ? `Bearer ${this._token}` : null;

  // Only the token in use: a late 401 for the token of an earlier session changes nothing.
  private readonly _onUnauthorized = (refused: string): void => {
    if (this._token === null || refused !== this._authHeaderProvider()) return;
    this._log.info('Session refused by the server; signing out');
    void this._signOutLocally();
  };

  async isAuthenticated(): Promise<boolean> {
    if (this._isAuthenticated === null) await this._restoreSession();
    return this._isAuthenticated === true;
  }

  private _restoreSession(): Promise<void> {
    if (this._isAuthenticated !== null) return Promise.resolve();
    this._restoring ??= this._doRestore();
    return this._restoring;
  }

  private async _doRestore(): Promise<void> {
    let decidedElsewhere = false;
    try {
      const stored = await this.preferences.fetchToken();
      // A sign-in or sign-out that finished during the read has already decided, and notified.
      decidedElsewhere = this._isAuthenticated !== null;
      if (decidedElsewhere) return;
      if (stored.kind === 'ok' && stored.value && !isSendableHeaderValue(stored.value)) {
        // No request could carry it: using it would make every signed-in call throw.
        this._isAuthenticated = false;
        this._log.warning('Stored token cannot be sent in a header; signed out');
      } else if (stored.kind === 'ok') {
        this._token = stored.value || null;
        this._isAuthenticated = this._token !== null;
      } else {
        this._isAuthenticated = false;
        this._log.severe('Failed to fech Token from SharedPreferences', stored.error);
      }
      if (this._isAuthenticated && this.profile) await this.profile.refresh();
    } finally {
      if (!decidedElsewhere) this.notifyListeners();
    }
  }

  async sendCode(mobile: string, scene: string): Promise<Result<void>> {
    const result = await this.authApi.sendCode(mobile, scene);
    if (result.kind === 'ok') {
      this._log.info(`SMS code sent scene=${scene} mobile=${mobile}`);
    } else {
      this._log.warning(`send code failed: ${result.error.message}`, result.error);
    }
    return result;
  }

  async verifyCode(mobile: string, scene: string, code: string): Promise<Result<void>> {
    const result = await this.authApi.verifyCode(mobile, scene, code);
    if (result.kind === 'ok') {
      this._log.info(`SMS code verified scene=${scene} mobile=${mobile}`);
    } else {
      this._log.warning(`verify code failed: ${result.error.message}`, result.error);
    }
    return result;
  }

  async loginWithMobileCode(mobile: string, code: string): Promise<Result<void>> {
    try {
      const result = await this.authApi.loginWithMobileCode(mobile, code);
      if (result.kind === 'error') {
        this._log.warning('login failed', result.error);
        return Result.error(result.error);
      }
      const { token, user, deletionCancelled } = result.value;
      this._lastSignInCancelledDeletion = deletionCancelled;
      this._isAuthenticated = true;
      this._token = token;
      if (this.profile) {
        this.profile.startSession(user);
        // The sign-in answer has no receiving accounts; fetch them so the last user's do not linger.
        void this.profile.refreshReceivingAccounts();
      }
      const saved = await this.preferences.saveToken(token);
      return saved.kind === 'error' ? Result.error(saved.error) : Result.ok(undefined);
    } finally {
      this.notifyListeners();
    }
  }

  async logout(): Promise<Result<void>> {
    this._log.info('User logged out');
    const token = this._token;
    const removed = await this._signOutLocally();
    // The app is signed out whatever the server answers; a failed revoke is only logged.
    if (token) {
      const revoked = await this.authApi.logout(token);
      if (revoked.kind === 'error') this._log.warning('server logout failed', revoked.error);
    }
    return removed;
  }

  private async _signOutLocally(): Promise<Result<void>> {
    try {
      let removed: Result<void>;
      const token = this._token;
      try {
        removed = await this.preferences.saveToken(null);
        if (removed.kind === 'error')
          this._log.severe('Failed to clear stored auth token', removed.error);
      } finally {
        // Whatever happened to the stored copy, this run is signed out from here on, unless a
        // sign-in finished meanwhile.
        if (this._token === token) {
          this._token = null;
          this._isAuthenticated = false;
          this.profile?.clear();
        }
      }
      return removed;
    } finally {
      this.notifyListeners();
    }
  }
}
