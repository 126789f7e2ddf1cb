import type { AuthRepository } from '@/data/repositories/auth/auth-repository';
import { service, type ServiceKey } from './service-registry';

/** What code outside the session's chunk (`session-dependencies.ts`) takes from it. */
export interface SessionChunkExports {
  readonly AuthRepositoryKey: ServiceKey<AuthRepository>;
}

/**
 * The session's chunk as one registry knows it: `authKey` is set once this registry loaded the
 * chunk or made its session, whichever page brought the chunk, so code outside the chunk can
 * then reach the session synchronously.
 */
class SessionChunk {
  authKey: ServiceKey<AuthRepository> | null = null;

  /** The caller names the chunk: an import() here would close a circle with it (it imports this). */
  async load(importChunk: () => Promise<SessionChunkExports>): Promise<ServiceKey<AuthRepository>> {
    const { AuthRepositoryKey } = await importChunk();
    return (this.authKey = AuthRepositoryKey);
  }
}

export const SessionChunkKey = service('SessionChunk', () => new SessionChunk());
