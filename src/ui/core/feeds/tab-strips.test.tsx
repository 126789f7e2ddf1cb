// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceRegistry } from '@/config/service-registry';
import { easeInOut, ScrollController } from '@/ui/core/gestures/scroll-controller';
import { ServiceRegistryContext } from '@/ui/core/hooks/use-service';
import { AutoScrollListView, PlatformTabBar, SegmentedTabs } from './tab-strips';

const strip = (selectedIndex: number, itemCount = 6) => (
  <AutoScrollListView
    itemCount={itemCount}
    selectedIndex={selectedIndex}
    height={40}
    itemBuilder={(i) => <span>item{i}</span>}
  />
);

describe('AutoScrollListView', () => {
  let animate: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    vi.useFakeTimers();
    animate = vi.spyOn(ScrollController.prototype, 'animateTo').mockResolvedValue();
  });
  afterEach(() => {
    cleanup();
    animate.mockRestore();
    vi.useRealTimers();
  });
  const frame = () => act(() => vi.advanceTimersByTimeAsync(20));

  it('leaves a strip that opens on its first item alone, and follows each new selection', async () => {
    const view = render(strip(0));
    await frame();
    expect(animate).not.toHaveBeenCalled();
    view.rerender(strip(3));
    expect(animate).not.toHaveBeenCalled();
    await frame();
    expect(animate).toHaveBeenCalledOnce();
    expect(animate).toHaveBeenLastCalledWith(expect.any(Number), 250, easeInOut);
  });

  it.each([
    ['opens on a later item', 2, 1],
    ['is given an index past its items', 9, 0],
  ])('a strip that %s scrolls %i time(s)', async (_what, index, times) => {
    render(strip(index));
    await frame();
    expect(animate).toHaveBeenCalledTimes(times);
  });
});

describe('PlatformTabBar', () => {
  afterEach(cleanup);

  it('marks the tapped platform at once and reports the tap by index once that frame is drawn', async () => {
    const onSelect = vi.fn();
    render(
      <ServiceRegistryContext.Provider value={new ServiceRegistry()}>
        <PlatformTabBar selectedIndex={1} onSelect={onSelect} />
      </ServiceRegistryContext.Provider>,
    );
    const selected = () => screen.getByRole('tab', { selected: true }).textContent;
    expect(selected()).toBe('京东');
    fireEvent.click(screen.getByRole('tab', { name: '拼多多' }));
    expect(selected()).toBe('拼多多');
    expect(onSelect).not.toHaveBeenCalled();
    await waitFor(() => expect(onSelect).toHaveBeenCalledWith(2));
    // The owner kept its platform (a refused change): the strip shows it again.
    expect(selected()).toBe('京东');
    fireEvent.click(screen.getByRole('tab', { name: '京东' }));
    expect(onSelect).toHaveBeenLastCalledWith(1);
  });
});

describe('SegmentedTabs', () => {
  afterEach(cleanup);

  it('answers a tap when the finger lifts, with no click after it, and a click as well', () => {
    const onSelect = vi.fn();
    render(
      <SegmentedTabs
        labels={['今日', '昨日']}
        selectedIndex={0}
        onSelect={onSelect}
        ariaLabel="统计时间"
        className="row"
        tabClassName="tab"
      />,
    );
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('今日');
    const tab = screen.getByRole('tab', { name: '昨日' });
    const point = { identifier: 1, clientX: 5, clientY: 5 };
    fireEvent.touchStart(tab, { touches: [point], changedTouches: [point] });
    const clickFollows = fireEvent.touchEnd(tab, { touches: [], changedTouches: [point] });
    expect(onSelect).toHaveBeenCalledExactlyOnceWith(1);
    expect(clickFollows).toBe(false);
    fireEvent.click(tab);
    expect(onSelect).toHaveBeenLastCalledWith(1);
    expect(onSelect).toHaveBeenCalledTimes(2);
  });

  it('keeps a hidden copy out of the accessibility tree and the tab order', () => {
    render(
      <SegmentedTabs
        labels={['淘宝', '京东']}
        selectedIndex={1}
        onSelect={() => {}}
        ariaLabel="平台"
        className="row"
        tabClassName="tab"
        hidden
      />,
    );
    expect(screen.queryByRole('tablist')).toBeNull();
    const tabs = screen.getAllByRole('tab', { hidden: true });
    expect(tabs.map((t) => t.tabIndex)).toEqual([-1, -1]);
  });
});
