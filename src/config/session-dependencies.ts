import { AccountProfileRepository } from '@/data/repositories/account/account-profile-repository';
import type { AuthRepository } from '@/data/repositories/auth/auth-repository';
import { AuthRepositoryRemote } from '@/data/repositories/auth/auth-repository-remote';
import { AccountDeletionApiClient } from '@/data/services/api/account-deletion-api-client';
import { AuthApiClient } from '@/data/services/api/auth-api-client';
import { CommissionApiClient } from '@/data/services/api/commission-api-client';
import { KycApiClient } from '@/data/services/api/kyc-api-client';
import { LinkApiClient } from '@/data/services/api/link-api-client';
import { MessagesApiClient } from '@/data/services/api/messages-api-client';
import { ReceivingAccountApiClient } from '@/data/services/api/receiving-account-api-client';
import { WalletApiClient } from '@/data/services/api/wallet-api-client';
import { PreferredReceivingChannelStore } from '@/data/services/preferred-receiving-channel-store';
import { ApiConfigurationKey, PreferencesPortKey } from './dependencies';
import { SharedPreferencesServiceKey } from './preferences-dependencies';
import { SessionChunkKey } from './session-chunk';
import { service } from './service-registry';

/*
 * The session and the clients that carry its token. None of it is needed to show the home tab's
 * first cards, so it is its own chunk: pages that use it import it (and get it with their
 * chunk); start-up restores the session once the first content is on screen
 * (`app-start.ts`). One entry per service, as in dependencies.ts.
 */

export const AuthApiClientKey = service(
  'AuthApiClient',
  (get) => new AuthApiClient(get(ApiConfigurationKey)),
);

export const LinkApiClientKey = service(
  'LinkApiClient',
  (get) => new LinkApiClient(get(ApiConfigurationKey)),
);

export const ReceivingAccountApiClientKey = service(
  'ReceivingAccountApiClient',
  (get) => new ReceivingAccountApiClient(get(ApiConfigurationKey)),
);

export const KycApiClientKey = service(
  'KycApiClient',
  (get) => new KycApiClient(get(ApiConfigurationKey)),
);

export const CommissionApiClientKey = service(
  'CommissionApiClient',
  (get) => new CommissionApiClient(get(ApiConfigurationKey)),
);

export const WalletApiClientKey = service(
  'WalletApiClient',
  (get) => new WalletApiClient(get(ApiConfigurationKey)),
);

export const MessagesApiClientKey = service(
  'MessagesApiClient',
  (get) => new MessagesApiClient(get(ApiConfigurationKey)),
);

export const AccountDeletionApiClientKey = service(
  'AccountDeletionApiClient',
  (get) => new AccountDeletionApiClient(get(ApiConfigurationKey)),
);

export const AccountProfileRepositoryKey = service(
  'AccountProfileRepository',
  (get) =>
    new AccountProfileRepository(
      get(AuthApiClientKey),
      get(ReceivingAccountApiClientKey),
      new PreferredReceivingChannelStore(get(PreferencesPortKey)),
    ),
);

/** The session; its list holds every client that sends the token, so each gets its header from it. */
export const AuthRepositoryKey = service<AuthRepository>('AuthRepository', (get) => {
  // Inputs are asked for in this order, so they are created in it: the API clients first.
  const authApi = get(AuthApiClientKey);
  const tokenClients = [
    get(LinkApiClientKey),
    get(ReceivingAccountApiClientKey),
    get(KycApiClientKey),
    get(AccountDeletionApiClientKey),
    get(CommissionApiClientKey),
    get(WalletApiClientKey),
    get(MessagesApiClientKey),
  ];
  const preferences = get(SharedPreferencesServiceKey);
  const profile = get(AccountProfileRepositoryKey);
  // A page that brought this chunk with its own code made the session without loading it.
  get(SessionChunkKey).authKey = AuthRepositoryKey;
  return new AuthRepositoryRemote(authApi, preferences, tokenClients, profile);
});
