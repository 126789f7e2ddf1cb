import { render, screen, within } from '@testing-library/react';
import { Profiler, type ReactNode } from 'react';

/**
 * Renders pages side by side, each under a profiler that counts its commits, so a test can tell
 * which pages re-rendered. `page(i)` queries inside page i.
 */
export function renderCountedPages(
  indexes: readonly number[],
  renderPage: (i: number) => ReactNode,
) {
  const commits = new Map<number, number>();
  const view = render(
    <>
      {indexes.map((i) => (
        <Profiler
          key={i}
          id={`page-${i}`}
          onRender={() => commits.set(i, (commits.get(i) ?? 0) + 1)}
        >
          <div data-testid={`page-${i}`}>{renderPage(i)}</div>
        </Profiler>
      ))}
    </>,
  );
  return {
    view,
    renders: (i: number) => commits.get(i) ?? 0,
    page: (i: number) => within(screen.getByTestId(`page-${i}`)),
  };
}
