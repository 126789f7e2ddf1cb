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
import { readTaxonomy } from '@/data/services/api/model/taxonomy-reader';
import { TaxonomyHolder } from '@/data/services/taxonomy-holder';
import type { ConfigApiClient } from '@/data/services/api/config-api-client';
import { ConfigService } from '@/data/services/config-service';
import { FakeAuthRepository } from '@/testing/fakes/fake-auth-repository';
import { InMemoryPreferencesPort } from '@/testing/fakes/in-memory-preferences-port';
import { goodsFixture } from '@/testing/fixtures/goods-fixture';
import { renderScreen } from '@/testing/render-screen';
import { Result } from '@/utils/result';
import { HomeScreen } from './home-screen';

const taxonomy = (channels: string[]) =>
  readTaxonomy({
    platforms: [
      { id: 'taobao', label: '淘宝' },
      { id: 'pdd', label: '拼多多' },
    ],
    categories: { taobao: channels, pdd: ['推荐'] },
  });

async function setup({
  answers = [taxonomy(['精选', '美食'])] as (ReturnType<typeof taxonomy> | Error)[],
  visible = true,
} = {}) {
  const fetchTaxonomy = vi.fn(async () => {
    const next = answers.shift() ?? taxonomy(['精选']);
    return next instanceof Error ? Result.error(next) : Result.ok(next);
  });
  const holder = new TaxonomyHolder();
  const config = new ConfigService({
    taxonomy: holder,
    openPreferences: () => new InMemoryPreferencesPort(),
    createApiClient: () => ({ fetchTaxonomy }) as unknown as ConfigApiClient,
  });
  await config.initialize();
  const repository = {
    fetchHomePage: vi.fn(async (c: number, page: number, platform: string) =>
      page === 0
        ? [goodsFixture({ platform, itemId: `${platform}-${c}`, title: `${platform}-${c}` })]
        : [],
    ),
  };
  const view = renderScreen(<HomeScreen />, {
    registry: [
      [TaxonomyHolderKey, holder],
      [ConfigServiceKey, config],
      [GoodsRepositoryKey, repository],
      [AuthRepositoryKey, new FakeAuthRepository(false)],
    ],
    route: '/home',
    visible,
  });
  return { ...view, repository, fetchTaxonomy, config };
}

const settle = () => act(() => vi.runAllTimersAsync());
const titles = () =>
  screen.getAllByTestId('goods-card').map((c) => within(c).getByRole('heading').textContent);

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('HomeScreen', () => {
  it('without a taxonomy asks for one once, then shows its channels and loads the first', async () => {
    const { repository, fetchTaxonomy } = await setup();
    // Nothing to say while the refresh may still bring the channels.
    expect(screen.queryByText('暂无频道')).toBeNull();
    await settle();
    expect(fetchTaxonomy).toHaveBeenCalledTimes(1);
    expect(
      within(screen.getByRole('tablist', { name: '频道' }))
        .getAllByRole('tab')
        .map((t) => t.textContent),
    ).toEqual(['精选', '美食']);
    expect(repository.fetchHomePage.mock.calls).toEqual([[0, 0, 'taobao']]);
    expect(titles()).toEqual(['taobao-0']);
  });

  it('with no channel after the refresh failed says so, and its retry asks again', async () => {
    const { fetchTaxonomy } = await setup({
      answers: [new Error('offline'), taxonomy(['精选'])],
    });
    await settle();
    expect(screen.getByText('暂无频道')).toBeTruthy();
    expect(screen.queryAllByTestId('goods-card')).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await settle();
    expect(fetchTaxonomy).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('暂无频道')).toBeNull();
    expect(titles()).toEqual(['taobao-0']);
  });

  it('a platform chosen elsewhere replaces the pages with the first channel of that platform', async () => {
    const { repository, registry } = await setup();
    await settle();
    act(() => registry.get(SelectedPlatformStoreKey).select(1));
    await settle();
    expect(repository.fetchHomePage).toHaveBeenLastCalledWith(0, 0, 'pdd');
    expect(titles()).toEqual(['pdd-0']);
  });

  it('a taxonomy refreshed while the tab is covered restarts the feeds only once it is shown again', async () => {
    const view = await setup({ answers: [taxonomy(['精选', '美食']), taxonomy(['新品'])] });
    await settle();
    view.setVisible(false);
    await act(() => view.config.refresh());
    await settle();
    expect(view.repository.fetchHomePage).toHaveBeenCalledTimes(1);
    view.setVisible(true);
    await settle();
    expect(
      within(screen.getByRole('tablist', { name: '频道' }))
        .getAllByRole('tab')
        .map((t) => t.textContent),
    ).toEqual(['新品']);
    expect(view.repository.fetchHomePage).toHaveBeenCalledTimes(2);
  });

  it('the earn pill of a signed-out promoter opens the sign-in page, the card its detail', async () => {
    const { navigator } = await setup();
    await settle();
    const card = screen.getAllByTestId('goods-card')[0];
    fireEvent.click(within(card).getByRole('button', { name: /赚/ }));
    fireEvent.click(card);
    expect(navigator.pushes.map((p) => p.location)).toEqual(['/login', '/goods/taobao/taobao-0']);
  });
});
