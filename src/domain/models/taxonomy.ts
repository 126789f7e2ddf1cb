export interface PlatformModel {
  readonly id: string;
  readonly label: string;
}

/** Platform code → ordered names. A Map, so codes like "__proto__" stay plain keys. */
export type NamesByPlatform = ReadonlyMap<string, readonly string[]>;

export interface RankingTaxonomyModel {
  readonly categories: NamesByPlatform;
  readonly boards: NamesByPlatform;
}

export interface TaxonomyConfigModel {
  readonly platforms: readonly PlatformModel[];
  readonly categories: NamesByPlatform;
  readonly ranking: RankingTaxonomyModel;
}

/** Used whenever no taxonomy is loaded or the loaded one lists no platform. */
export const BUILT_IN_PLATFORMS: readonly PlatformModel[] = Object.freeze([
  { id: 'taobao', label: '淘宝' },
  { id: 'jd', label: '京东' },
  { id: 'pdd', label: '拼多多' },
  { id: 'vip', label: '唯品会' },
]);

/** Where the lookups read the taxonomy from, on every call. */
export interface TaxonomySource {
  readonly current: TaxonomyConfigModel | null;
}

export class AppPlatforms {
  constructor(private readonly _source: TaxonomySource) {}

  private get _listed(): readonly PlatformModel[] {
    const listed = this._source.current?.platforms ?? [];
    return listed.length > 0 ? listed : BUILT_IN_PLATFORMS;
  }

  get ids(): string[] {
    return this._listed.map((p) => p.id);
  }

  get labels(): string[] {
    return this._listed.map((p) => p.label);
  }

  /** `unknown` names a code that neither the taxonomy nor the built-in list holds. */
  labelFor(code: string, unknown: string = code): string {
    return (
      this._source.current?.platforms.find((p) => p.id === code)?.label ??
      BUILT_IN_PLATFORMS.find((p) => p.id === code)?.label ??
      unknown
    );
  }

  /** Pinduoduo pays no self-purchase rebate, so its commission is never shown. */
  static supportsRebate(code: string): boolean {
    return code !== 'pdd';
  }
}

function clampedAt(list: readonly string[], index: number): string {
  if (list.length === 0) return '';
  const i = Math.min(Math.max(Math.trunc(index) || 0, 0), list.length - 1);
  return list[i];
}

function namesFor(names: NamesByPlatform | undefined, code: string): string[] {
  return [...(names?.get(code) ?? [])];
}

export class HomeTaxonomy {
  constructor(private readonly _source: TaxonomySource) {}

  categoriesFor(code: string): string[] {
    return namesFor(this._source.current?.categories, code);
  }

  categoryAt(code: string, index: number): string {
    return clampedAt(this.categoriesFor(code), index);
  }
}

export class RankingTaxonomy {
  constructor(private readonly _source: TaxonomySource) {}

  categoriesFor(code: string): string[] {
    return namesFor(this._source.current?.ranking.categories, code);
  }

  boardsFor(code: string): string[] {
    return namesFor(this._source.current?.ranking.boards, code);
  }

  categoryAt(code: string, index: number): string {
    return clampedAt(this.categoriesFor(code), index);
  }

  boardAt(code: string, index: number): string {
    return clampedAt(this.boardsFor(code), index);
  }
}
