import {
  AppPlatforms,
  HomeTaxonomy,
  RankingTaxonomy,
  type TaxonomyConfigModel,
  type TaxonomySource,
} from '@/domain/models/taxonomy';

/**
 * The taxonomy in use, with its lookups. `ConfigService` is its only writer; the lookups read it
 * on every call, so a refresh shows in the next read.
 */
export class TaxonomyHolder implements TaxonomySource {
  private _current: TaxonomyConfigModel | null;
  readonly platforms = new AppPlatforms(this);
  readonly home = new HomeTaxonomy(this);
  readonly ranking = new RankingTaxonomy(this);

  constructor(initial: TaxonomyConfigModel | null = null) {
    this._current = initial;
  }

  get current(): TaxonomyConfigModel | null {
    return this._current;
  }

  replace(model: TaxonomyConfigModel | null): void {
    this._current = model;
  }
}
