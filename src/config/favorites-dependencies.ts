import { FavoritesRepository } from '@/data/repositories/favorites/favorites-repository';
import { ConfigApiClient } from '@/data/services/api/config-api-client';
import type { ApiConfiguration } from '@/data/services/api/http/api-http';
import { HttpFailure } from '@/utils/result';
import { ApiConfigurationKey, TaxonomyHolderKey } from './dependencies';
import { SharedPreferencesServiceKey } from './preferences-dependencies';
import { service } from './service-registry';

/*
 * Registry entry of the favorites. The goods detail page and the favorites page read it, so it
 * loads with them and stays out of the start-up bundle.
 */

/** The backend answers (even with a refusal); a failed connection or a time-out is no answer. */
async function backendReachable(config: ApiConfiguration): Promise<boolean> {
  const answer = await new ConfigApiClient(config).fetchTaxonomy();
  return (
    answer.kind === 'ok' ||
    (answer.error instanceof HttpFailure && answer.error.status !== undefined)
  );
}

export const FavoritesRepositoryKey = service('FavoritesRepository', (get) => {
  const platforms = get(TaxonomyHolderKey).platforms;
  const api = get(ApiConfigurationKey);
  return new FavoritesRepository(
    get(SharedPreferencesServiceKey),
    () => platforms.ids,
    undefined,
    () => backendReachable(api),
  );
});
