// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { useRef, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { usePageStatusBar } from './page-status-bar';

afterEach(cleanup);

function Page(props: { visible: boolean; apply: (s: string) => void; children?: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  usePageStatusBar(ref, props.visible, props.apply);
  return <div ref={ref}>{props.children}</div>;
}

describe('usePageStatusBar', () => {
  it('applies the style of a page each time it becomes the one shown', () => {
    const apply = vi.fn();
    const frame = <div data-status-bar-style="light" />;
    const view = render(
      <Page visible={false} apply={apply}>
        {frame}
      </Page>,
    );
    expect(apply).not.toHaveBeenCalled();
    view.rerender(
      <Page visible apply={apply}>
        {frame}
      </Page>,
    );
    view.rerender(
      <Page visible={false} apply={apply}>
        {frame}
      </Page>,
    );
    view.rerender(
      <Page visible apply={apply}>
        {frame}
      </Page>,
    );
    expect(apply.mock.calls).toEqual([['light'], ['light']]);
  });

  it('waits for a lazy page to draw its frame, and a page with no style is left alone', async () => {
    const apply = vi.fn();
    const view = render(<Page visible apply={apply} />);
    expect(apply).not.toHaveBeenCalled();
    view.rerender(
      <Page visible apply={apply}>
        <section>
          <div data-status-bar-style="dark" />
        </section>
      </Page>,
    );
    await act(async () => {});
    expect(apply.mock.calls).toEqual([['dark']]);
  });
});
