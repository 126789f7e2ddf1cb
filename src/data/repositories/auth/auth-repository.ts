import type { Listenable } from '@/utils/change-notifier';
import type { Result } from '@/utils/result';

/** The session. Observable: notifies after every change of the signed-in state. */
export interface AuthRepository extends Listenable {
  /** The remembered flag, read synchronously; undecided (restore still running) counts as signed out. */
  readonly isLoggedIn: boolean;
  /** Yields the signed-in flag, restoring the session first while it is undecided. */
  isAuthenticated(): Promise<boolean>;
  sendCode(mobile: string, scene: string): Promise<Result<void>>;
  /** Confirms a code the user typed, for checks that must not accept any six digits. */
  verifyCode(mobile: string, scene: string, code: string): Promise<Result<void>>;
  loginWithMobileCode(mobile: string, code: string): Promise<Result<void>>;
  /** Whether the last sign-in withdrew a waiting deletion request of the account. */
  readonly lastSignInCancelledDeletion: boolean;
  logout(): Promise<Result<void>>;
}
