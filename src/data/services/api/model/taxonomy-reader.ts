import { isJsonObject, jsonText } from '@/data/services/api/api-decoding';
import type { NamesByPlatform, PlatformModel, TaxonomyConfigModel } from '@/domain/models/taxonomy';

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
