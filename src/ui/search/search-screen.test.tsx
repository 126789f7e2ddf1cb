// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SharedPreferencesServiceKey } from '@/config/dependencies';
import { ServiceRegistry } from '@/config/service-registry';
import { SharedPreferencesService } from '@/data/services/shared-preferences-service';
import type { Navigator, PageEntry } from '@/routing/navigator';
import { NavigatorContext, PageContext } from '@/routing/navigator-context';
import { InMemoryPreferencesPort } from '@/testing/fakes/in-memory-preferences-port';
import { ServiceRegistryContext } from '@/ui/core/hooks/use-service';
import { SearchScreen } from './search-screen';

function setup(history?: string[]) {
  const port = new InMemoryPreferencesPort(history ? { SEARCH_HISTORY: history } : {});
  const registry = new ServiceRegistry([
    [SharedPreferencesServiceKey, new SharedPreferencesService(port)],
  ]);
  // Each push stays open until the test closes it.
  const closers: Array<() => void> = [];
  const navigator = {
    push: vi.fn(() => new Promise<undefined>((resolve) => closers.push(() => resolve(undefined)))),
    pop: vi.fn(),
    canPop: () => true,
    go: vi.fn(),
  };
  render(
    <ServiceRegistryContext.Provider value={registry}>
      <NavigatorContext.Provider value={navigator as unknown as Navigator}>
        <PageContext.Provider value={{ entry: {} as PageEntry, visible: true }}>
          <SearchScreen />
        </PageContext.Provider>
      </NavigatorContext.Provider>
    </ServiceRegistryContext.Provider>,
  );
  const closeTop = () => act(async () => closers.shift()?.());
  return { port, navigator, closeTop };
}

const box = () => screen.getByRole('searchbox') as HTMLInputElement;
const chips = () =>
  within(screen.getByRole('list', { name: '搜索历史' }))
    .getAllByRole('button')
    .map((b) => b.textContent);
const settle = () => act(() => new Promise((r) => setTimeout(r, 10)));

afterEach(cleanup);

describe('SearchScreen', () => {
  it('focuses the field and offers an inert trash button while there is no history', async () => {
    setup();
    expect(await screen.findByText('暂无搜索历史')).toBeTruthy();
    expect(document.activeElement).toBe(box());
    expect(
      (screen.getByRole('button', { name: '清空搜索历史' }) as HTMLButtonElement).disabled,
    ).toBe(true);
  });

  it('a blank keyword neither stores nor navigates', async () => {
    const { port, navigator } = setup();
    await screen.findByText('暂无搜索历史');
    fireEvent.change(box(), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    fireEvent.submit(box());
    await settle();
    expect(navigator.push).not.toHaveBeenCalled();
    expect(port.writes).toEqual([]);
  });

  it('stores the trimmed keyword, opens its results once, and re-reads the history on return', async () => {
    const earlier = Array.from({ length: 20 }, (_, i) => `词${i}`);
    const { port, navigator, closeTop } = setup(earlier);
    await screen.findByText('词0');
    fireEvent.change(box(), { target: { value: '  手机 壳 ' } });
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    await settle();
    expect(navigator.push).toHaveBeenCalledTimes(1);
    expect(navigator.push).toHaveBeenCalledWith('/search/results?q=%E6%89%8B%E6%9C%BA+%E5%A3%B3');
    expect(box().value).toBe('手机 壳');
    expect(port.values.get('SEARCH_HISTORY')).toEqual(['手机 壳', ...earlier.slice(0, 19)]);
    // On screen the list is not cut until it comes back from the store.
    expect(chips()).toHaveLength(21);
    await closeTop();
    await settle();
    expect(chips()).toHaveLength(20);
    expect(chips()[0]).toBe('手机 壳');
  });

  it('a long entry shows cut to 8 characters and searches its full text', async () => {
    const { navigator } = setup(['一二三四五六七八九', '短词']);
    fireEvent.click(await screen.findByText('一二三四五六七八...'));
    await settle();
    expect(navigator.push).toHaveBeenCalledWith(
      `/search/results?q=${encodeURIComponent('一二三四五六七八九')}`,
    );
    expect(chips()).toEqual(['一二三四五六七八...', '短词']);
  });

  it('the trash button clears the stored history', async () => {
    const { port } = setup(['面膜']);
    await screen.findByText('面膜');
    fireEvent.click(screen.getByRole('button', { name: '清空搜索历史' }));
    expect(await screen.findByText('暂无搜索历史')).toBeTruthy();
    expect(port.values.has('SEARCH_HISTORY')).toBe(false);
  });
});
