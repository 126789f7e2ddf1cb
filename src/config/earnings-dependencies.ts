import { EarningsRepository } from '@/data/repositories/earnings/earnings-repository';
import {
  AuthRepositoryKey,
  CommissionApiClientKey,
  WalletApiClientKey,
} from './session-dependencies';
import { service } from './service-registry';

/*
 * Registry entry of the promoter's money. The 收益 tab and its pages read it, so it loads with
 * them and stays out of the start-up bundle; it follows the session from its creation on.
 */

export const EarningsRepositoryKey = service(
  'EarningsRepository',
  (get) =>
    new EarningsRepository(
      get(AuthRepositoryKey),
      get(CommissionApiClientKey),
      get(WalletApiClientKey),
    ),
);
