// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AppLifecyclePortKey,
  AuthRepositoryKey,
  ConfigServiceKey,
  GoodsRepositoryKey,
  SelectedPlatformStoreKey,
  TaxonomyHolderKey,
} from '@/config/dependencies';
import { readTaxonomy, TaxonomyHolder } from '@/config/platforms';
import { SelectedPlatformStore } from '@/config/selected-platform-store';
import { ServiceRegistry } from '@/config/service-registry';
import { ConfigService } from '@/data/services/config-service';
import type { ConfigApiClient } from '@/data/services/api/config-api-client';
import type { Navigator, PageEntry } from '@/routing/navigator';
import { NavigatorContext, PageContext } from '@/routing/navigator-context';
import { goodsFixture } from '@/testing/fixtures/goods-fixture';
import { FakeAppLifecycle } from '@/testing/fakes/fake-app-lifecycle';
import { FakeAuthRepository } from '@/testing/fakes/fake-auth-repository';
import { InMemoryPreferencesPort } from '@/testing/fakes/in-memory-preferences-port';
import { AppFailure, Result } from '@/utils/result';
import { ServiceRegistryContext } from '@/ui/core/hooks/use-service';
import { RankingScreen } from './ranking-screen';

const TAXONOMY = readTaxonomy({
  platforms: [
    { id: 'taobao', label: '淘宝' },
    { id: 'pdd', label: '拼多多' },
  ],
  ranking: {
    categories: { taobao: ['全部', '美食'], pdd: ['全部'] },
    boards: { taobao: ['热销榜', '高佣榜', '好评榜'], pdd: ['热销榜'] },
  },
});

const goods = (platform: string, itemId: string) =>
  goodsFixture({ platform, itemId, title: itemId, price: 100, earnAmount: 10 });

async function setup({ signedIn = false, taxonomy = true } = {}) {
  const fetchTaxonomy = vi.fn(async () =>
    taxonomy ? Result.ok(TAXONOMY) : Result.error(new AppFailure('offline')),
  );
  const taxonomyHolder = new TaxonomyHolder();
  const config = new ConfigService({
    taxonomy: taxonomyHolder,
    openPreferences: () => new InMemoryPreferencesPort(),
    createApiClient: () => ({ fetchTaxonomy }) as unknown as ConfigApiClient,
  });
  await config.initialize();
  const repository = {
    fetchRankingPage: vi.fn(async (b: number, c: number, page: number, platform: string) =>
      page === 0 ? [goods(platform, `${platform}-${c}-${b}`)] : [],
    ),
  };
  const store = new SelectedPlatformStore(
    config.revision,
    () => taxonomyHolder.platforms.ids.length,
  );
  const registry = new ServiceRegistry([
    [TaxonomyHolderKey, taxonomyHolder],
    [ConfigServiceKey, config],
    [GoodsRepositoryKey, repository],
    [SelectedPlatformStoreKey, store],
    [AuthRepositoryKey, new FakeAuthRepository(signedIn)],
    [AppLifecyclePortKey, new FakeAppLifecycle()],
  ]);
  const navigator = { push: vi.fn(() => Promise.resolve(undefined)) };
  render(
    <ServiceRegistryContext.Provider value={registry}>
      <NavigatorContext.Provider value={navigator as unknown as Navigator}>
        <PageContext.Provider value={{ entry: {} as PageEntry, visible: true }}>
          <RankingScreen />
        </PageContext.Provider>
      </NavigatorContext.Provider>
    </ServiceRegistryContext.Provider>,
  );
  return { repository, navigator, store, fetchTaxonomy };
}

const settle = () => act(() => vi.runAllTimersAsync());
const selectedTab = (name: string) =>
  within(screen.getByRole('tablist', { name })).getByRole('tab', { selected: true });

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('RankingScreen', () => {
  it('without a taxonomy asks for one once, then shows the first category and board', async () => {
    const { repository, fetchTaxonomy } = await setup();
    expect(fetchTaxonomy).toHaveBeenCalledTimes(1);
    await settle();
    expect(selectedTab('榜单分类').textContent).toBe('全部');
    expect(within(screen.getByRole('group', { name: '榜单' })).getAllByRole('tab')).toHaveLength(3);
    expect(repository.fetchRankingPage.mock.calls).toEqual([[0, 0, 0, 'taobao']]);
    expect(screen.getAllByTestId('rank-goods-card').length).toBeGreaterThan(0);
  });

  it('while no taxonomy can be had the pager area says so, and 重试 asks again', async () => {
    const { fetchTaxonomy, repository } = await setup({ taxonomy: false });
    await settle();
    expect(screen.getByText('暂无榜单')).toBeTruthy();
    expect(fetchTaxonomy).toHaveBeenCalledTimes(1);
    fetchTaxonomy.mockResolvedValueOnce(Result.ok(TAXONOMY));
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await settle();
    expect(fetchTaxonomy).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('暂无榜单')).toBeNull();
    expect(repository.fetchRankingPage).toHaveBeenCalledWith(0, 0, 0, 'taobao');
  });

  it('a card opens its detail; its pill asks a signed-out promoter to sign in first', async () => {
    const { navigator } = await setup();
    await settle();
    const card = screen.getAllByTestId('rank-goods-card')[0];
    fireEvent.click(within(card).getByRole('button', { name: /赚/ }));
    expect(navigator.push.mock.calls).toEqual([['/login']]);
    fireEvent.click(card);
    expect(navigator.push).toHaveBeenLastCalledWith('/goods/taobao/taobao-0-0');
  });

  it('a signed-in promoter goes from the pill straight to the share page', async () => {
    const { navigator } = await setup({ signedIn: true });
    await settle();
    const card = screen.getAllByTestId('rank-goods-card')[0];
    fireEvent.click(within(card).getByRole('button', { name: /赚/ }));
    expect(navigator.push.mock.calls).toEqual([['/goods/taobao/taobao-0-0/share']]);
  });

  it('a platform chosen elsewhere replaces the pages with the first ranking of that platform', async () => {
    const { repository, store } = await setup();
    await settle();
    act(() => store.select(1));
    await settle();
    expect(selectedTab('平台').textContent).toBe('拼多多');
    expect(repository.fetchRankingPage).toHaveBeenLastCalledWith(0, 0, 0, 'pdd');
    const cards = screen.getAllByTestId('rank-goods-card');
    expect(cards.map((c) => within(c).getByRole('heading').textContent)).toEqual(['热销pdd-0-0']);
    expect(within(cards[0]).getByRole('button').textContent).toBe('领券购买');
  });
});
