// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PreferencesPortKey } from '@/config/dependencies';
import { FavoritesRepositoryKey } from '@/config/favorites-dependencies';
import type { Goods } from '@/domain/models/goods';
import { InMemoryPreferencesPort } from '@/testing/fakes/in-memory-preferences-port';
import { goodsFixture } from '@/testing/fixtures/goods-fixture';
import { renderScreen } from '@/testing/render-screen';
import { AppToast } from '@/ui/core/overlays/app-toast';
import { GoodsFavoriteToggle } from './goods-favorite-toggle';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

// The page's goods, replaced by a newer answer of the backend when "newer" is pressed.
function Page({ first, newer }: { first: Goods; newer: Goods }) {
  const [goods, setGoods] = useState(first);
  return (
    <>
      <GoodsFavoriteToggle goods={goods} />
      <button type="button" onClick={() => setGoods(newer)}>
        newer
      </button>
    </>
  );
}

const star = () => screen.getByRole('button', { name: '收藏' });

describe('GoodsFavoriteToggle', () => {
  it('stars and unstars the goods with a toast each time, keeping the goods it was made from', async () => {
    const toasts = vi.spyOn(AppToast, 'show').mockImplementation(() => {});
    const store = new InMemoryPreferencesPort({ FAVORITES: [], FAVORITES_SEED_VERSION: 4 });
    const goods = goodsFixture({ platform: 'jd', itemId: 'b9', title: '后端耳机' });
    const newer = { ...goods, title: '后端耳机 新款' };
    const { registry } = renderScreen(<Page first={goods} newer={newer} />, {
      registry: [[PreferencesPortKey, store]],
    });
    await waitFor(() => expect(star()).toHaveProperty('disabled', false));
    expect(star().getAttribute('aria-pressed')).toBe('false');

    fireEvent.click(star());
    expect(star().getAttribute('aria-pressed')).toBe('true');
    expect(toasts).toHaveBeenLastCalledWith('已收藏', expect.anything());
    const favorites = registry.get(FavoritesRepositoryKey);
    expect(favorites.goods).toEqual([goods]);

    // The page shows a newer answer of the backend: the favorite keeps it.
    fireEvent.click(screen.getByRole('button', { name: 'newer' }));
    expect(favorites.goods[0].title).toBe('后端耳机 新款');

    fireEvent.click(star());
    expect(star().getAttribute('aria-pressed')).toBe('false');
    expect(toasts).toHaveBeenLastCalledWith('已取消收藏', expect.anything());
    expect(favorites.ids).toEqual([]);
    await waitFor(() => expect(store.values.get('FAVORITES')).toEqual([]));
  });
});
