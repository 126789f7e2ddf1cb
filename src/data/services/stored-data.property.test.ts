import fc from 'fast-check';
import { describe, expect } from 'vitest';
import { TaxonomyHolder } from '@/data/services/taxonomy-holder';
import { ConfigApiClient } from '@/data/services/api/config-api-client';
import { ConfigService } from '@/data/services/config-service';
import { CapacitorPreferencesPort } from '@/data/services/platform/capacitor-preferences-port';
import type { TextStore } from '@/data/services/platform/port-types';
import { UnreadableValueFailure } from '@/data/services/platform/preferences-port';
import { FakeApiHttp } from '@/testing/fakes/fake-api-http';
import { InMemoryPreferencesPort } from '@/testing/fakes/in-memory-preferences-port';
import { anyValueOr, fieldValue, fuzzAsync, objectLike, taxonomyProblems } from '@/testing/fuzz';

/*
 * What the device keeps between runs is outside data too: another build, an older version or a
 * damaged store may have written it. Reading it back never breaks start-up.
 */

const deep = fc
  .integer({ min: 1, max: 12_000 })
  .map((d) => `{"__version":1,"platforms":[{"id":${'['.repeat(d)}${']'.repeat(d)}}]}`);

const storedTexts = (shaped: fc.Arbitrary<unknown>) =>
  fc.oneof(
    { weight: 4, arbitrary: shaped.map((v) => JSON.stringify(v) ?? '') },
    { weight: 1, arbitrary: fc.jsonValue().map((v) => JSON.stringify(v)) },
    { weight: 1, arbitrary: fc.string({ unit: 'binary' }) },
    { weight: 1, arbitrary: deep },
  );

describe('the cached taxonomy', () => {
  const cached = fc
    .tuple(
      objectLike(['platforms', 'categories', 'ranking']),
      fc.oneof(fc.constant(1), fieldValue),
      fc.array(objectLike(['id', 'label']), { maxLength: 4 }),
    )
    .map(([json, version, platforms]) => ({ platforms, ...json, __version: version }));

  fuzzAsync(
    'start-up reads any cached text as a well-typed taxonomy or as none',
    fc.asyncProperty(storedTexts(cached), async (text) => {
      const taxonomy = new TaxonomyHolder();
      const service = new ConfigService({
        taxonomy,
        openPreferences: () => new InMemoryPreferencesPort({ __taxonomy_config: text }),
        createApiClient: () => new ConfigApiClient(new FakeApiHttp().config),
      });
      await service.initialize();
      expect(service.initialized).toBe(true);
      expect(taxonomy.current === null ? [] : taxonomyProblems(taxonomy.current)).toEqual([]);
    }),
  );
});

describe('stored lists of texts', () => {
  class OneText implements TextStore {
    constructor(private readonly text: string) {}
    async get() {
      return { value: this.text };
    }
    async set() {}
    async remove() {}
  }

  fuzzAsync(
    'any stored text reads as a list of texts or as an unreadable value, nothing else',
    fc.asyncProperty(storedTexts(fc.array(anyValueOr([]), { maxLength: 5 })), async (text) => {
      const port = new CapacitorPreferencesPort(new OneText(text), null);
      try {
        const list = await port.getStringList('SEARCH_HISTORY');
        expect(Array.isArray(list) && list.every((t) => typeof t === 'string')).toBe(true);
      } catch (e) {
        expect(e).toBeInstanceOf(UnreadableValueFailure);
      }
    }),
  );
});
