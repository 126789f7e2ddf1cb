import { isJsonObject, jsonText } from '@/data/services/api/api-decoding';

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
const BUILT_IN_PLATFORMS: readonly PlatformModel[] = Object.freeze([
  { id: 'taobao', label: '淘宝' },
  { id: 'jd', label: '京东' },
  { id: 'pdd', label: '拼多多' },
  { id: 'vip', label: '唯品会' },
]);

function readNames(value: unknown): NamesByPlatform {
  const out = new Map<string, readonly string[]>();
  if (!isJsonObject(value)) return out;
  for (const [code, names] of Object.entries(value)) {
    out.set(
      code,
      Array.isArray(names) ? names.filter((n): n is string => typeof n === 'string') : [],
    );
  }
  return out;
}

function readPlatforms(value: unknown): PlatformModel[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter(isJsonObject)
    .map((p) => ({ id: jsonText(p['id']), label: jsonText(p['label']) }));
}

/** Reads the taxonomy document leniently: wrong shapes become empty parts, never failures. */
export function readTaxonomy(json: Record<string, unknown>): TaxonomyConfigModel {
  const ranking = json['ranking'];
  return {
    platforms: readPlatforms(json['platforms']),
    categories: readNames(json['categories']),
    ranking: {
      categories: readNames(isJsonObject(ranking) ? ranking['categories'] : undefined),
      boards: readNames(isJsonObject(ranking) ? ranking['boards'] : undefined),
    },
  };
}

function namesToJson(names: NamesByPlatform): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const [code, list] of names) {
    Object.defineProperty(out, code, {
      value: [...list],
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}

export function taxonomyToJson(model: TaxonomyConfigModel): Record<string, unknown> {
  return {
    platforms: model.platforms.map((p) => ({ id: p.id, label: p.label })),
    categories: namesToJson(model.categories),
    ranking: {
      categories: namesToJson(model.ranking.categories),
      boards: namesToJson(model.ranking.boards),
    },
  };
}

/** Where the lookups read the taxonomy from, on every call. */
interface TaxonomySource {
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

class HomeTaxonomy {
  constructor(private readonly _source: TaxonomySource) {}

  categoriesFor(code: string): string[] {
    return namesFor(this._source.current?.categories, code);
  }

  categoryAt(code: string, index: number): string {
    return clampedAt(this.categoriesFor(code), index);
  }
}

class RankingTaxonomy {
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
