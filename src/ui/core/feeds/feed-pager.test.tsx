// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLifecyclePortKey, ConfigServiceKey } from '@/config/dependencies';
import { readTaxonomy } from '@/data/services/api/model/taxonomy-reader';
import { TaxonomyHolder } from '@/data/services/taxonomy-holder';
import { ServiceRegistry } from '@/config/service-registry';
import type { ConfigApiClient } from '@/data/services/api/config-api-client';
import { ConfigService } from '@/data/services/config-service';
import { FakeAppLifecycle } from '@/testing/fakes/fake-app-lifecycle';
import { InMemoryPreferencesPort } from '@/testing/fakes/in-memory-preferences-port';
import { ChangeNotifier } from '@/utils/change-notifier';
import { Result } from '@/utils/result';
import { useListenable } from '@/ui/core/hooks/use-listenable';
import { ServiceRegistryContext } from '@/ui/core/hooks/use-service';
import { useFeedPager, type FeedPager } from './feed-pager';
import { PagedFeedsViewModel } from './paged-feeds-view-model';
import { fakeScrollElement } from '@/testing/fakes/fake-scroll-element';

class Store extends ChangeNotifier {
  index = 0;
  select(i: number) {
    this.index = i;
    this.notifyListeners();
  }
}

class Owner extends PagedFeedsViewModel<string> {
  pageCount = 3;
  readonly store: Store;
  constructor(store = new Store()) {
    super(store, new TaxonomyHolder().platforms);
    this.store = store;
  }
  protected fetcherFor() {
    return async () => [];
  }
  protected resetSelection() {}
}

function Screen({ vm, visible, seen }: { vm: Owner; visible: boolean; seen: FeedPager<string>[] }) {
  useListenable(vm);
  seen.push(useFeedPager(vm, { initialPage: 0, visible, resyncOnResume: true }));
  return null;
}

async function mount({ pageCount = 3 } = {}) {
  const fetchTaxonomy = vi.fn(async () =>
    Result.ok(readTaxonomy({ platforms: [{ id: 'taobao', label: '淘宝' }] })),
  );
  const config = new ConfigService({
    taxonomy: new TaxonomyHolder(),
    openPreferences: () => new InMemoryPreferencesPort(),
    createApiClient: () => ({ fetchTaxonomy }) as unknown as ConfigApiClient,
  });
  await config.initialize();
  const registry = new ServiceRegistry([
    [ConfigServiceKey, config],
    [AppLifecyclePortKey, new FakeAppLifecycle()],
  ]);
  const vm = new Owner();
  vm.pageCount = pageCount;
  const ensurePageLoaded = vi.spyOn(vm, 'ensurePageLoaded');
  const onTaxonomyChanged = vi.spyOn(vm, 'onTaxonomyChanged');
  const seen: FeedPager<string>[] = [];
  const ui = (visible: boolean) => (
    <ServiceRegistryContext.Provider value={registry}>
      <Screen vm={vm} visible={visible} seen={seen} />
    </ServiceRegistryContext.Provider>
  );
  const view = render(ui(true));
  const last = () => seen[seen.length - 1];
  return { vm, config, fetchTaxonomy, view, ui, last, ensurePageLoaded, onTaxonomyChanged };
}

const element = () => fakeScrollElement({ clientHeight: 500, scrollHeight: 1500 });

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('useFeedPager', () => {
  it('loads the starting page, and asks for the taxonomy each time it is made', async () => {
    const withPages = await mount();
    expect(withPages.ensurePageLoaded).toHaveBeenCalledWith(0);
    expect(withPages.fetchTaxonomy).toHaveBeenCalledTimes(1);
    cleanup();
    const without = await mount({ pageCount: 0 });
    expect(without.fetchTaxonomy).toHaveBeenCalledTimes(1);
  });

  it('a platform change gives a new pager on page 0, hides back-to-top and disposes the old lists', async () => {
    const { vm, last } = await mount();
    const first = last();
    const list = first.listFor(2);
    list.attach(element());
    act(() => {
      first.settle(2);
      first.showBackToTop.set(true);
    });
    expect(first.activeIndex.value).toBe(2);

    act(() => vm.store.select(1));
    const next = last();
    expect(next.pager).not.toBe(first.pager);
    expect([next.pager.platformIndex, next.pager.controller.initialPage]).toEqual([1, 0]);
    expect(next.pager.generation).toBe(first.pager.generation + 1);
    expect(next.activeIndex.value).toBe(0);
    expect(next.showBackToTop.value).toBe(false);
    expect(list.attached).toBe(false);
    expect(next.listFor(2)).not.toBe(list);
  });

  it('a new taxonomy while the screen is hidden waits until it is shown, then restarts once', async () => {
    const { config, view, ui, last, onTaxonomyChanged } = await mount();
    const first = last().pager;
    view.rerender(ui(false));
    await act(() => config.refresh());
    expect(onTaxonomyChanged).not.toHaveBeenCalled();
    expect(last().pager).toBe(first);

    view.rerender(ui(true));
    expect(onTaxonomyChanged).toHaveBeenCalledTimes(1);
    expect(last().pager.generation).toBe(first.generation + 1);
    view.rerender(ui(true));
    expect(onTaxonomyChanged).toHaveBeenCalledTimes(1);
  });

  it('closing the screen disposes its lists', async () => {
    const { view, last } = await mount();
    const list = last().listFor(0);
    list.attach(element());
    view.unmount();
    expect(list.attached).toBe(false);
  });
});
