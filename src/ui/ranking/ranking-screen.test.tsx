// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ConfigServiceKey,
  GoodsRepositoryKey,
  SelectedPlatformStoreKey,
  TaxonomyHolderKey,
} from '@/config/dependencies';
import { AuthRepositoryKey } from '@/config/session-dependencies';
import { TaxonomyHolder } from '@/data/services/taxonomy-holder';
import { ConfigApiClient } from '@/data/services/api/config-api-client';
import { ConfigService } from '@/data/services/config-service';
import { FakeApiHttp } from '@/testing/fakes/fake-api-http';
import { FakeAuthRepository } from '@/testing/fakes/fake-auth-repository';
import { InMemoryPreferencesPort } from '@/testing/fakes/in-memory-preferences-port';
import { goodsFixture } from '@/testing/fixtures/goods-fixture';
import { renderScreen } from '@/testing/render-screen';
import { RankingScreen } from './ranking-screen';

const TAXONOMY = {
  platforms: [
    { id: 'taobao', label: '淘宝' },
    { id: 'pdd', label: '拼多多' },
  ],
  ranking: {
    categories: { taobao: ['全部', '美食'], pdd: ['全部'] },
    boards: { taobao: ['热销榜', '高佣榜', '好评榜'], pdd: ['热销榜'] },
  },
};

const taxonomyAnswer = (available: boolean) =>
  available ? FakeApiHttp.json(200, { code: 0, data: TAXONOMY }) : FakeApiHttp.json(503, 'offline');

const goods = (platform: string, itemId: string) =>
  goodsFixture({
    platform,
    itemId,
    title: itemId,
    price: 100,
    commissionRate: 100,
    earnAmount: 10,
  });

async function setup({ signedIn = false, taxonomy: available = true } = {}) {
  // The app's own configuration service, with no cached taxonomy, asking a scripted backend.
  const backend = new FakeApiHttp().answer(taxonomyAnswer(available));
  const taxonomy = new TaxonomyHolder();
  const config = new ConfigService({
    taxonomy,
    openPreferences: () => new InMemoryPreferencesPort(),
    createApiClient: () => new ConfigApiClient(backend.config),
  });
  await config.initialize();
  const repository = {
    fetchRankingPage: vi.fn(async (b: number, c: number, page: number, platform: string) =>
      page === 0 ? [goods(platform, `${platform}-${c}-${b}`)] : [],
    ),
  };
  const { navigator, registry } = renderScreen(<RankingScreen />, {
    registry: [
      [TaxonomyHolderKey, taxonomy],
      [ConfigServiceKey, config],
      [GoodsRepositoryKey, repository],
      [AuthRepositoryKey, new FakeAuthRepository(signedIn)],
    ],
    route: '/ranking',
  });
  return { repository, navigator, store: registry.get(SelectedPlatformStoreKey), backend };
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
    const { repository, backend } = await setup();
    expect(backend.requests).toHaveLength(1);
    await settle();
    expect(selectedTab('榜单分类').textContent).toBe('全部');
    expect(within(screen.getByRole('group', { name: '榜单' })).getAllByRole('tab')).toHaveLength(3);
    expect(repository.fetchRankingPage.mock.calls).toEqual([[0, 0, 0, 'taobao']]);
    expect(screen.getAllByTestId('rank-goods-card').length).toBeGreaterThan(0);
  });

  it('while no taxonomy can be had the pager area says so, and 重试 asks again', async () => {
    const { backend, repository } = await setup({ taxonomy: false });
    await settle();
    expect(screen.getByText('暂无榜单')).toBeTruthy();
    expect(backend.requests).toHaveLength(1);
    backend.answer(taxonomyAnswer(true));
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await settle();
    expect(backend.requests).toHaveLength(2);
    expect(screen.queryByText('暂无榜单')).toBeNull();
    expect(repository.fetchRankingPage).toHaveBeenCalledWith(0, 0, 0, 'taobao');
  });

  it('a card opens its detail; its pill asks a signed-out promoter to sign in first', async () => {
    const { navigator } = await setup();
    await settle();
    const card = screen.getAllByTestId('rank-goods-card')[0];
    fireEvent.click(within(card).getByRole('button', { name: /赚/ }));
    expect(navigator.pushes).toEqual([{ location: '/login', extra: { returnWhenSignedIn: true } }]);
    fireEvent.click(card);
    expect(navigator.pushes.at(-1)).toEqual({ location: '/goods/taobao/taobao-0-0' });
  });

  it('a signed-in promoter goes from the pill straight to the share page', async () => {
    const { navigator } = await setup({ signedIn: true });
    await settle();
    const card = screen.getAllByTestId('rank-goods-card')[0];
    fireEvent.click(within(card).getByRole('button', { name: /赚/ }));
    expect(navigator.pushes).toEqual([{ location: '/goods/taobao/taobao-0-0/share' }]);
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
    expect(within(cards[0]).getAllByRole('button').at(-1)?.textContent).toBe('领券购买');
  });
});
