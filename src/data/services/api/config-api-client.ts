import { readTaxonomy } from '@/data/services/api/model/taxonomy-reader';
import type { TaxonomyConfigModel } from '@/domain/models/taxonomy';
import { ApiClient } from '@/data/services/api/api-client';
import { decodeOrderB } from '@/data/services/api/api-decoding';
import { Result } from '@/utils/result';

/** Reads the platform and category taxonomy. Carries no token: the taxonomy is public. */
export class ConfigApiClient extends ApiClient {
  fetchTaxonomy(): Promise<Result<TaxonomyConfigModel>> {
    return this.send(
      { method: 'GET', path: ['api', 'v1', 'config', 'taxonomy'], headers: this._prepareAccept() },
      (response) => {
        const decoded = decodeOrderB(response, {
          httpPrefix: 'config taxonomy http ',
          invalidResponse: 'invalid config taxonomy response',
          fallback: 'config taxonomy error',
          missingData: 'invalid config taxonomy data',
        });
        return Result.map(decoded, readTaxonomy);
      },
    );
  }
}
