// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PreferencesPortKey } from '@/config/dependencies';
import { InMemoryPreferencesPort } from '@/testing/fakes/in-memory-preferences-port';
import { renderScreen } from '@/testing/render-screen';
import { SearchScreen } from './search-screen';

function setup(history?: string[]) {
  const port = new InMemoryPreferencesPort(history ? { SEARCH_HISTORY: history } : {});
  // Each pushed page stays open until the test closes it.
  const { navigator, setVisible } = renderScreen(<SearchScreen />, {
    registry: [[PreferencesPortKey, port]],
    route: '/search',
  });
  // The results page covers this one while it is open; closing it shows this one again.
  const coverByResults = () => setVisible(false);
  const closeResults = () =>
    act(async () => {
      navigator.closeTop();
      setVisible(true);
    });
  return { port, navigator, coverByResults, closeResults };
}

const box = () => screen.getByRole('searchbox') as HTMLInputElement;
const chips = () =>
  within(screen.getByRole('list', { name: '搜索历史' }))
    .getAllByRole('button')
    .map((b) => b.textContent);
const settle = () => act(() => new Promise((r) => setTimeout(r, 10)));
const results = (q: string) => ({ location: `/search/results?q=${encodeURIComponent(q)}` });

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
    expect(navigator.pushes).toEqual([]);
    expect(port.writes).toEqual([]);
    // A real keyword afterwards is stored and opened: the blank ones had their turn and did nothing.
    fireEvent.change(box(), { target: { value: '面膜' } });
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    await waitFor(() => expect(navigator.pushes).toEqual([results('面膜')]));
    expect(port.values.get('SEARCH_HISTORY')).toEqual(['面膜']);
  });

  it('stores the trimmed keyword, opens its results once, and re-reads the history on return', async () => {
    const earlier = Array.from({ length: 20 }, (_, i) => `词${i}`);
    const { port, navigator, closeResults, coverByResults } = setup(earlier);
    await screen.findByText('词0');
    fireEvent.change(box(), { target: { value: '  手机 壳 ' } });
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    await waitFor(() => expect(navigator.pushes).toHaveLength(1));
    await settle();
    expect(navigator.pushes).toEqual([
      { location: '/search/results?q=%E6%89%8B%E6%9C%BA+%E5%A3%B3' },
    ]);
    expect(box().value).toBe('手机 壳');
    expect(port.values.get('SEARCH_HISTORY')).toEqual(['手机 壳', ...earlier.slice(0, 19)]);
    // On screen the list is not cut until it comes back from the store.
    expect(chips()).toHaveLength(21);
    coverByResults();
    await settle();
    expect(chips()).toHaveLength(21);
    await closeResults();
    await waitFor(() => expect(chips()).toHaveLength(20));
    expect(chips()[0]).toBe('手机 壳');
  });

  it('a long entry shows cut to 8 characters and searches its full text', async () => {
    const { navigator } = setup(['一二三四五六七八九', '短词']);
    fireEvent.click(await screen.findByText('一二三四五六七八...'));
    await waitFor(() => expect(navigator.pushes).toEqual([results('一二三四五六七八九')]));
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
