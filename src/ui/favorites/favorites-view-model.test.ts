import { describe, expect, it, vi } from 'vitest';
import { FavoritesRepository } from '@/data/repositories/favorites/favorites-repository';
import { SharedPreferencesService } from '@/data/services/shared-preferences-service';
import { routeIdOf } from '@/domain/models/goods';
import { InMemoryPreferencesPort } from '@/testing/fakes/in-memory-preferences-port';
import { goodsFixture } from '@/testing/fixtures/goods-fixture';
import { FavoritesViewModel } from './favorites-view-model';

const PLATFORMS = ['taobao', 'jd', 'pdd', 'vip'];

async function viewModel(stored?: string[]) {
  const store = new InMemoryPreferencesPort(
    stored ? { FAVORITES: stored, FAVORITES_SEED_VERSION: 4 } : {},
  );
  const repo = new FavoritesRepository(new SharedPreferencesService(store), () => PLATFORMS);
  await repo.load();
  return { repo, vm: new FavoritesViewModel(repo, () => PLATFORMS) };
}

describe('FavoritesViewModel', () => {
  it('starts on the first platform; the seeded JD tab lists 30 entries of 23 goods', async () => {
    const { vm } = await viewModel();
    expect([vm.isLoaded, vm.platformId, vm.searching, vm.managing]).toEqual([
      true,
      'taobao',
      false,
      false,
    ]);
    vm.selectPlatform(1);
    expect(vm.items).toHaveLength(30);
    expect(vm.items.every((g) => g.platform === 'jd')).toBe(true);
    expect(vm.allGoods).toHaveLength(120);
  });

  it('searches titles and shop names, ignoring case and spaces, only while searching', async () => {
    const { repo, vm } = await viewModel([]);
    repo.add(
      goodsFixture({
        platform: 'taobao',
        itemId: 'a',
        title: 'AirPods 耳机',
        shopName: '苹果旗舰店',
      }),
    );
    repo.add(goodsFixture({ platform: 'taobao', itemId: 'b', title: '保温杯' }));
    repo.add(goodsFixture({ platform: 'jd', itemId: 'c', title: 'airpods 京东' }));
    vm.setQuery('airpods');
    expect(vm.items).toHaveLength(2);
    vm.enterSearch();
    const ids = () => vm.items.map(routeIdOf);
    vm.setQuery('  AIRPODS ');
    expect(ids()).toEqual(['taobao/a']);
    vm.setQuery('旗舰');
    expect(ids()).toEqual(['taobao/a']);
    vm.setQuery('没有');
    expect(ids()).toEqual([]);
    vm.setQuery('');
    expect(ids()).toEqual(['taobao/b', 'taobao/a']);
    expect(vm.searching).toBe(true);
    vm.exitSearch();
    expect([vm.searching, vm.query]).toEqual([false, '']);
  });

  it('manage mode ends search; switching platform or mode clears the selection', async () => {
    const { vm } = await viewModel();
    vm.enterSearch();
    vm.setQuery('x');
    vm.toggleManage();
    expect([vm.managing, vm.searching, vm.query]).toEqual([true, false, '']);
    vm.toggleSelect('taobao/h0_02');
    vm.selectPlatform(1);
    expect(vm.selectedIds.size).toBe(0);
    vm.selectPlatform(9);
    vm.selectPlatform(-1);
    expect(vm.platformIndex).toBe(1);
    vm.toggleSelect('jd/h0_01');
    vm.toggleManage();
    expect([vm.managing, vm.selectedIds.size]).toEqual([false, 0]);
    vm.toggleManage();
    vm.toggleSelect('jd/h0_01');
    vm.enterSearch();
    expect([vm.managing, vm.selectedIds.size]).toEqual([false, 0]);
  });

  it('selects each distinct goods once, reads that as all, and deletes every repeat', async () => {
    const { repo, vm } = await viewModel();
    vm.selectPlatform(1);
    vm.toggleManage();
    expect(vm.allSelected).toBe(false);
    vm.toggleSelectAll();
    expect(vm.selectedIds.size).toBe(23);
    expect(vm.allSelected).toBe(true);
    vm.toggleSelectAll();
    expect(vm.selectedIds.size).toBe(0);
    vm.selectAllVisible();
    const listener = vi.fn();
    vm.addListener(listener);
    await vm.deleteSelected.execute();
    expect(vm.deleteSelected.completed).toBe(true);
    expect([vm.items.length, vm.managing, vm.selectedIds.size]).toEqual([0, false, 0]);
    expect(repo.ids).toHaveLength(90);
    expect(listener).toHaveBeenCalled();
  });

  it('has nothing to select on an empty platform', async () => {
    const { vm } = await viewModel(['jd/h0_01']);
    vm.toggleManage();
    vm.toggleSelectAll();
    expect([vm.selectedIds.size, vm.allSelected]).toEqual([0, false]);
    await vm.deleteSelected.execute();
    expect(vm.deleteSelected.completed).toBe(true);
    expect(vm.managing).toBe(true);
  });

  it('stops following the repository once disposed', async () => {
    const { repo, vm } = await viewModel([]);
    const listener = vi.fn();
    vm.addListener(listener);
    repo.add(goodsFixture({ itemId: 'x' }));
    expect(listener).toHaveBeenCalledTimes(1);
    vm.dispose();
    repo.add(goodsFixture({ itemId: 'y' }));
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('FavoritesViewModel.confirmDelete', () => {
  /** A page that answers the question with `yes`, still on show afterwards unless `shownAfter` is false. */
  function asking(yes: boolean, shownAfter = true) {
    const asked: number[] = [];
    return {
      asked,
      ui: {
        confirm: async (count: number) => {
          asked.push(count);
          return yes;
        },
        isShown: () => shownAfter,
      },
    };
  }

  async function selecting(ids: string[]) {
    const { repo, vm } = await viewModel(['jd/h0_01', 'jd/h0_02', 'jd/h0_03']);
    vm.selectPlatform(1);
    vm.toggleManage();
    for (const id of ids) vm.toggleSelect(id);
    return { repo, vm };
  }

  it('asks with the number selected and deletes them on a yes', async () => {
    const { repo, vm } = await selecting(['jd/h0_01', 'jd/h0_03']);
    const page = asking(true);
    await vm.confirmDelete(page.ui);
    expect(page.asked).toEqual([2]);
    expect(repo.ids).toEqual(['jd/h0_02']);
    expect([vm.managing, vm.selectedIds.size]).toEqual([false, 0]);
  });

  it('a no keeps everything, selection and manage mode included', async () => {
    const { repo, vm } = await selecting(['jd/h0_01']);
    await vm.confirmDelete(asking(false).ui);
    expect(repo.ids).toHaveLength(3);
    expect([vm.managing, [...vm.selectedIds]]).toEqual([true, ['jd/h0_01']]);
  });

  it('a yes given after the page closed deletes nothing; with nothing selected it does not ask', async () => {
    const { repo, vm } = await selecting(['jd/h0_01']);
    await vm.confirmDelete(asking(true, false).ui);
    expect(repo.ids).toHaveLength(3);

    vm.clearSelection();
    const page = asking(true);
    await vm.confirmDelete(page.ui);
    expect(page.asked).toEqual([]);
    expect(repo.ids).toHaveLength(3);
  });
});
