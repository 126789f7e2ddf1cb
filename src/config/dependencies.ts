import type { AuthRepository } from '@/data/repositories/auth/auth-repository';
import { service } from './service-registry';

/*
 * The service registry: one entry per long-lived service, each built on first request from the
 * services its factory asks for (they are created first). Add a service by adding one entry.
 */

export const AuthRepositoryKey = service<AuthRepository>('AuthRepository', () => {
  throw new Error('AuthRepository is not wired yet');
});
