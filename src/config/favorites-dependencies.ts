import { FavoritesRepository } from '@/data/repositories/favorites/favorites-repository';
import { TaxonomyHolderKey } from './dependencies';
import { SharedPreferencesServiceKey } from './preferences-dependencies';
import { service } from './service-registry';

/*
 * Registry entry of the favorites. The goods detail page and the favorites page read it, so it
 * loads with them and stays out of the start-up bundle.
 */

export const FavoritesRepositoryKey = service('FavoritesRepository', (get) => {
  const platforms = get(TaxonomyHolderKey).platforms;
  return new FavoritesRepository(get(SharedPreferencesServiceKey), () => platforms.ids);
});
