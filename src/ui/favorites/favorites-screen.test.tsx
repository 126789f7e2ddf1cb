// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PreferencesPortKey } from '@/config/dependencies';
import { MockGoodsCatalog } from '@/data/mock/mock-goods-catalog';
import { InMemoryPreferencesPort } from '@/testing/fakes/in-memory-preferences-port';
import { renderScreen } from '@/testing/render-screen';
import { FavoritesScreen } from './favorites-screen';

afterEach(cleanup);

function mount(ids: string[]) {
  const store = new InMemoryPreferencesPort({ FAVORITES: ids, FAVORITES_SEED_VERSION: 4 });
  return renderScreen(<FavoritesScreen />, {
    registry: [[PreferencesPortKey, store]],
    route: '/profile/favorites',
  });
}

const cards = () => screen.queryAllByTestId('goods-card');
const heading = () => screen.getByRole('heading', { level: 1 });

describe('FavoritesScreen', () => {
  it('says there is nothing when the list is empty', async () => {
    mount([]);
    expect(await screen.findByText('暂无收藏商品')).toBeTruthy();
    expect(heading().textContent).toBe('我的收藏 (0)');
  });

  it('searches the tab, says when nothing matches, and shows all again once cleared', async () => {
    const [a, b] = ['h0_02', 'h0_06'].map((id) => MockGoodsCatalog.find('taobao', id)!);
    mount([`taobao/${a.itemId}`, `taobao/${b.itemId}`, 'jd/h0_01']);
    await screen.findAllByTestId('goods-card');
    expect(heading().textContent).toBe('我的收藏 (2)');
    fireEvent.click(screen.getByRole('button', { name: '搜索收藏' }));
    const field = screen.getByRole('searchbox', { name: '搜索收藏商品' });
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: b.title.slice(-4) } });
    expect(cards().map((c) => c.textContent?.includes(b.title))).toEqual([true]);
    fireEvent.change(field, { target: { value: '没有这样的商品' } });
    expect(screen.getByText('未找到相关收藏')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    expect(cards()).toHaveLength(2);
    expect(screen.getByRole('searchbox')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(heading().textContent).toBe('我的收藏 (2)');
  });

  it('opens a card normally, and selects it instead while managing', async () => {
    const { navigator } = mount(['jd/h0_01', 'jd/h0_05']);
    fireEvent.click(await screen.findByRole('tab', { name: '京东' }));
    // The tabs are drawn before the stored favorites are read.
    await waitFor(() => expect(cards()).toHaveLength(2));
    fireEvent.click(cards()[0]);
    expect(navigator.pushes.map((p) => p.location)).toEqual(['/goods/jd/h0_01']);

    fireEvent.click(screen.getByRole('button', { name: '管理' }));
    expect(screen.queryByRole('button', { name: '搜索收藏' })).toBeNull();
    expect(within(cards()[0]).queryByRole('button', { name: /自购享收益/ })).toBeNull();
    const remove = () => screen.getByRole('button', { name: /^删除/ });
    expect(remove()).toHaveProperty('disabled', true);
    fireEvent.click(cards()[1]);
    expect(remove().textContent).toBe('删除(1)');
    expect(screen.getByRole('button', { name: '全选' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '全选' }));
    expect(remove().textContent).toBe('删除(2)');
    fireEvent.click(screen.getByRole('button', { name: '取消全选' }));
    expect(remove()).toHaveProperty('disabled', true);
    expect(navigator.pushes).toHaveLength(1);
  });
});
