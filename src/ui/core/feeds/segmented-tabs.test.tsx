// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SegmentedTabs } from './segmented-tabs';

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
