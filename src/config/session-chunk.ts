import type { AuthRepository } from '@/data/repositories/auth/auth-repository';
import type { ServiceKey } from './service-registry';

let loadedAuthKey: ServiceKey<AuthRepository> | null = null;

/**
 * Whether the session's chunk (`session-dependencies.ts`) is in memory, whichever page brought it:
 * it registers its key here when it runs, so code outside the chunk can use it synchronously.
 */
export const SessionChunk = {
  register(authKey: ServiceKey<AuthRepository>): void {
    loadedAuthKey = authKey;
  },
  get authKey(): ServiceKey<AuthRepository> | null {
    return loadedAuthKey;
  },
};
