import { describe, expect, it } from 'vitest';
import { GoodsApiClientKey, PreferencesPortKey } from '@/config/dependencies';
import { SharedPreferencesServiceKey } from '@/config/preferences-dependencies';
import {
  AccountDeletionApiClientKey,
  AccountProfileRepositoryKey,
  AuthApiClientKey,
  AuthRepositoryKey,
  CommissionApiClientKey,
  KycApiClientKey,
  LinkApiClientKey,
  ReceivingAccountApiClientKey,
  WalletApiClientKey,
} from '@/config/session-dependencies';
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
    const clients: ServiceKey<ApiClient>[] = [
      LinkApiClientKey,
      ReceivingAccountApiClientKey,
      KycApiClientKey,
      CommissionApiClientKey,
      WalletApiClientKey,
      AccountDeletionApiClientKey,
    ];
    for (const key of clients) {
      expect(registry.get(key).authorization, key.name).toBe(callback);
    }
    expect(registry.get(GoodsApiClientKey).authorization).toBeNull();
    expect(registry.has(AccountProfileRepositoryKey)).toBe(true);
  });

  it('asking for the session creates its inputs first, API clients before the stores', () => {
    const registry = new ServiceRegistry([[PreferencesPortKey, new InMemoryPreferencesPort()]]);
    const auth = registry.get(AuthRepositoryKey);
    const order = (
      [
        AuthApiClientKey,
        LinkApiClientKey,
        ReceivingAccountApiClientKey,
        SharedPreferencesServiceKey,
        AccountProfileRepositoryKey,
      ] as ServiceKey<unknown>[]
    ).map((key) => registry.get(key));
    const created = registry.created();
    expect(created.filter((x) => order.includes(x))).toEqual(order);
    expect(created.at(-1)).toBe(auth);
    expect(registry.has(GoodsApiClientKey)).toBe(false);
  });
});
