import { describe, expect, it, vi } from 'vitest';
import { ConfigServiceKey, GoodsRepositoryKey, TaxonomyHolderKey } from '@/config/dependencies';
import { readTaxonomy, TaxonomyHolder } from '@/config/platforms';
import { ServiceRegistry } from '@/config/service-registry';
import { testRegistry } from '@/testing/test-registry';
import { ValueNotifier } from '@/utils/change-notifier';
import { prefetchHomeFeed, runFirstContentTasks } from './app-start';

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
    const registry = testRegistry([
      [TaxonomyHolderKey, taxonomy],
      [ConfigServiceKey, { revision }],
      [GoodsRepositoryKey, { prefetchHomePage }],
    ]);
    return { registry, taxonomy, revision, prefetchHomePage };
  };

  it('asks at once with channels cached, and only for a start on the home tab', () => {
    const { registry, prefetchHomePage } = setup(true);
    prefetchHomeFeed(registry, '/goods/taobao/1');
    expect(prefetchHomePage).not.toHaveBeenCalled();
    prefetchHomeFeed(registry, '/');
    expect(prefetchHomePage).toHaveBeenCalledWith(0, 'taobao');
  });

  it('with nothing cached asks the moment the taxonomy arrives, once', () => {
    const { registry, taxonomy, revision, prefetchHomePage } = setup(false);
    prefetchHomeFeed(registry, '/home');
    expect(prefetchHomePage).not.toHaveBeenCalled();
    taxonomy.replace(readTaxonomy({ categories: { taobao: ['精选'] } }));
    revision.value = 1;
    revision.value = 2;
    expect(prefetchHomePage).toHaveBeenCalledTimes(1);
    expect(prefetchHomePage).toHaveBeenCalledWith(0, 'taobao');
  });
});
