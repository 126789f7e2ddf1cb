import { describe, expect, it } from 'vitest';
import {
  AccountProfileRepositoryKey,
  AuthApiClientKey,
  AuthRepositoryKey,
  GoodsApiClientKey,
  LinkApiClientKey,
  PreferencesPortKey,
  ReceivingAccountApiClientKey,
} from '@/config/dependencies';
import { type ServiceKey, ServiceRegistry } from '@/config/service-registry';
import type { ApiClient } from '@/data/services/api/api-client';
import { InMemoryPreferencesPort } from '@/testing/fakes/in-memory-preferences-port';

describe('session wiring in the registry', () => {
  it('gives every token-carrying client the session header, and the goods client none', async () => {
    const registry = new ServiceRegistry([[PreferencesPortKey, new InMemoryPreferencesPort()]]);
    const auth = registry.get(AuthRepositoryKey);
    expect(await auth.isAuthenticated()).toBe(false);

    const callback = registry.get(AuthApiClientKey).authorization;
    expect(callback).toBeTypeOf('function');
    const clients: ServiceKey<ApiClient>[] = [LinkApiClientKey, ReceivingAccountApiClientKey];
    for (const key of clients) {
      expect(registry.get(key).authorization, key.name).toBe(callback);
    }
    expect(registry.get(GoodsApiClientKey).authorization).toBeNull();
    expect(registry.has(AccountProfileRepositoryKey)).toBe(true);
  });
});
