// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useListSlice } from './use-list-slice';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function List({
  source,
  restartKey,
  tick,
}: {
  source: string[];
  restartKey: string;
  tick: number;
}) {
  const { attachList, items, loadingMore, showEndHint } = useListSlice(source, restartKey);
  return (
    <div ref={attachList} data-testid="list" data-tick={tick}>
      {items.map((s, i) => (
        <p key={i}>{s}</p>
      ))}
      {loadingMore && <span>loading</span>}
      {showEndHint && <span>end</span>}
    </div>
  );
}

const rows = (n: number, prefix = 'm') => Array.from({ length: n }, (_, i) => `${prefix}${i}`);

// jsdom lays nothing out, so every scroll is at the end of the list.
async function scrollToEnd() {
  fireEvent.scroll(screen.getByTestId('list'));
  await act(() => vi.advanceTimersByTimeAsync(1000));
}

describe('useListSlice', () => {
  it('reveals ten at a time and keeps what it revealed when the screen rebuilds for a read mark', async () => {
    const source = rows(25);
    const { rerender } = render(<List source={source} restartKey="a" tick={0} />);
    expect(screen.getAllByRole('paragraph')).toHaveLength(10);
    await scrollToEnd();
    expect(screen.getAllByRole('paragraph')).toHaveLength(20);

    // The same list, rebuilt (a new array, as a view model hands out): nothing restarts.
    rerender(<List source={[...source]} restartKey="a" tick={1} />);
    expect(screen.getAllByRole('paragraph')).toHaveLength(20);

    await scrollToEnd();
    expect(screen.getAllByRole('paragraph')).toHaveLength(25);
    expect(screen.getByText('end')).toBeTruthy();

    rerender(<List source={rows(12, 'n')} restartKey="b" tick={2} />);
    expect(screen.getAllByRole('paragraph').map((p) => p.textContent)).toEqual(rows(10, 'n'));
  });

  it('drops a page revealed for a list that changed meanwhile', async () => {
    const { rerender } = render(<List source={rows(25)} restartKey="a" tick={0} />);
    fireEvent.scroll(screen.getByTestId('list'));
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(screen.getByText('loading')).toBeTruthy();
    rerender(<List source={rows(3, 'n')} restartKey="b" tick={1} />);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getAllByRole('paragraph').map((p) => p.textContent)).toEqual(rows(3, 'n'));
  });
});
