import type { HttpResponse } from '@/data/services/api/http/api-http';
import { ApiClient, isSendableHeaderValue } from '@/data/services/api/api-client';
import { decodeOrderA, isJsonObject, jsonText } from '@/data/services/api/api-decoding';
import { type AuthLoginResult, UserProfileDto } from '@/data/services/api/model/user-profile-dto';
import { HttpFailure, Result } from '@/utils/result';

/** Fields of a profile change; only those given are sent. */
export interface PatchMeFields {
  nickname?: string;
  email?: string;
  mobile?: string;
  code?: string;
}

const PATCH_KEYS = ['nickname', 'email', 'mobile', 'code'] as const;

/** Order A, then `read` on "data"; `null` from `read` is the operation's shape failure. */
function judge<T>(
  response: HttpResponse,
  fallback: string,
  read: (data: unknown) => T | null | HttpFailure,
  shapeText: string,
): Result<T> {
  const decoded = decodeOrderA(response, fallback);
  if (decoded.kind === 'error') return Result.error(decoded.error);
  const value = read(decoded.value);
  if (value instanceof HttpFailure) return Result.error(value);
  return value === null
    ? Result.error(new HttpFailure(shapeText, response.status))
    : Result.ok(value);
}

/** The account endpoints: SMS codes, sign-in, and the signed-in user's profile. */
export class AuthApiClient extends ApiClient {
  sendCode(mobile: string, scene: string): Promise<Result<void>> {
    return this.send(
      {
        method: 'POST',
        path: '/api/v1/auth/send-code',
        headers: this._prepareJson(),
        body: { mobile, scene },
      },
      (response) => judge(response, 'send code failed', () => undefined, ''),
    );
  }

  /** Asks the backend whether `code` is the one it sent for `scene`, without signing in. */
  verifyCode(mobile: string, scene: string, code: string): Promise<Result<void>> {
    return this.send(
      {
        method: 'POST',
        path: '/api/v1/auth/verify-code',
        headers: this._prepareJson(),
        body: { mobile, scene, code },
      },
      (response) => judge(response, 'verify code failed', () => undefined, ''),
    );
  }

  loginWithMobileCode(mobile: string, code: string): Promise<Result<AuthLoginResult>> {
    return this.send(
      {
        method: 'POST',
        path: '/api/v1/auth/login',
        headers: this._prepareJson(),
        body: { mobile, code },
      },
      (response) =>
        judge(
          response,
          'login failed',
          (data) => {
            if (!isJsonObject(data)) return null;
            const token = jsonText(data['token']);
            const user = UserProfileDto.tryFromJson(data['user']);
            if (token === '' || user === null)
              return new HttpFailure('missing token/user', response.status);
            // A token no request could carry would sign in a session whose every call breaks.
            if (!isSendableHeaderValue(token))
              return new HttpFailure('unsendable token', response.status);
            return { token, user, deletionCancelled: data['deletion_cancelled'] === true };
          },
          'invalid login data',
        ),
    );
  }

  /** Ends the session of `token` on the server; sent with that token, whatever the current one. */
  logout(token: string): Promise<Result<void>> {
    return this.send(
      {
        method: 'POST',
        path: '/api/v1/auth/logout',
        headers: [
          ['accept', 'application/json'],
          ['authorization', `Bearer ${token}`],
        ],
      },
      (response) => judge(response, 'logout failed', () => undefined, ''),
    );
  }

  /** Ends every other session of the account; answers how many ended. */
  logoutOthers(): Promise<Result<number>> {
    return this.send(
      {
        method: 'POST',
        path: '/api/v1/auth/logout-others',
        headers: this._prepareJson(),
        body: {},
      },
      (response) =>
        judge(
          response,
          'logout others failed',
          (data) => {
            const ended = isJsonObject(data) ? data['ended_sessions'] : undefined;
            return typeof ended === 'number' && Number.isSafeInteger(ended) && ended >= 0
              ? ended
              : null;
          },
          'invalid logout-others data',
        ),
    );
  }

  me(): Promise<Result<UserProfileDto>> {
    return this.send(
      { method: 'GET', path: '/api/v1/auth/me', headers: this._prepareJson() },
      (response) => judge(response, 'me failed', UserProfileDto.tryFromJson, 'invalid me data'),
    );
  }

  /** Returns the updated profile. */
  patchMe(fields: PatchMeFields): Promise<Result<UserProfileDto>> {
    const body: Record<string, string> = {};
    for (const key of PATCH_KEYS) {
      const value = fields[key];
      if (value !== undefined) body[key] = value;
    }
    return this.send(
      { method: 'PATCH', path: '/api/v1/auth/me', headers: this._prepareJson(), body },
      (response) =>
        judge(response, 'patch me failed', UserProfileDto.tryFromJson, 'invalid patch data'),
    );
  }
}
