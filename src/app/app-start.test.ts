import { describe, expect, it, vi } from 'vitest';
import { ConfigServiceKey, GoodsRepositoryKey, TaxonomyHolderKey } from '@/config/dependencies';
import { readTaxonomy } from '@/data/services/api/model/taxonomy-reader';
import { TaxonomyHolder } from '@/data/services/taxonomy-holder';
import { ServiceRegistry } from '@/config/service-registry';
import { testRegistry } from '@/testing/test-registry';
import { ValueNotifier } from '@/utils/change-notifier';
import { FIRST_PAGE_WAIT_MS, prefetchHomeFeed, runFirstContentTasks } from './app-start';

it('starts every task once the first card is drawn, once, even when one fails', async () => {
  const errors: unknown[] = [];
  const calls: string[] = [];
  const tasks = [
    () => {
      calls.push('a');
      throw new Error('sync');
    },
    async () => {
      calls.push('b');
      throw new Error('async');
    },
    () => void calls.push('c'),
  ];
  const registry = new ServiceRegistry();
  runFirstContentTasks(registry, (e) => errors.push(e), tasks);
  runFirstContentTasks(registry, (e) => errors.push(e), tasks);
  expect(calls).toEqual([]);
  performance.mark('first-goods-card');
  await vi.waitFor(() => expect(errors).toHaveLength(2));
  expect(calls).toEqual(['a', 'b', 'c']);
  expect(errors.map((e) => (e as Error).message)).toEqual(['sync', 'async']);
});

describe('prefetchHomeFeed', () => {
  const setup = (cached: boolean) => {
    const taxonomy = new TaxonomyHolder(
      cached ? readTaxonomy({ categories: { taobao: ['精选'] } }) : null,
    );
    const revision = new ValueNotifier(0);
    const prefetchHomePage = vi.fn();
    const whenEarlyPageReady = vi.fn(() => Promise.resolve());
    const registry = testRegistry([
      [TaxonomyHolderKey, taxonomy],
      [ConfigServiceKey, { revision }],
      [GoodsRepositoryKey, { prefetchHomePage, whenEarlyPageReady }],
    ]);
    return { registry, taxonomy, revision, prefetchHomePage, whenEarlyPageReady };
  };

  it('asks at once with channels cached, and only for a start on the home tab, whose first render waits a moment for the answer', async () => {
    const { registry, prefetchHomePage, whenEarlyPageReady } = setup(true);
    await prefetchHomeFeed(registry, '/goods/taobao/1');
    expect(prefetchHomePage).not.toHaveBeenCalled();
    expect(whenEarlyPageReady).not.toHaveBeenCalled();
    await prefetchHomeFeed(registry, '/');
    expect(prefetchHomePage).toHaveBeenCalledWith(0, 'taobao');
    expect(whenEarlyPageReady).toHaveBeenCalledWith(FIRST_PAGE_WAIT_MS);
  });

  it('with nothing cached asks the moment the taxonomy arrives, once', async () => {
    const { registry, taxonomy, revision, prefetchHomePage, whenEarlyPageReady } = setup(false);
    // Nothing to wait for: the first render shows the skeletons while the taxonomy travels.
    await prefetchHomeFeed(registry, '/home');
    expect(whenEarlyPageReady).not.toHaveBeenCalled();
    expect(prefetchHomePage).not.toHaveBeenCalled();
    taxonomy.replace(readTaxonomy({ categories: { taobao: ['精选'] } }));
    revision.value = 1;
    revision.value = 2;
    expect(prefetchHomePage).toHaveBeenCalledTimes(1);
    expect(prefetchHomePage).toHaveBeenCalledWith(0, 'taobao');
  });
});
