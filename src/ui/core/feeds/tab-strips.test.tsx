// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceRegistry } from '@/config/service-registry';
import { easeInOut, ScrollController } from '@/ui/core/gestures/scroll-controller';
import { ServiceRegistryContext } from '@/ui/core/hooks/use-service';
import { AutoScrollListView, PlatformTabBar } from './tab-strips';

/**
 * Six items by default, which puts the index 9 used below past the end.
 */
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
    // The strip creates its own controller, so the spy sits on the prototype to catch the call.
    // The stub resolves at once and nothing really scrolls.
    animate = vi.spyOn(ScrollController.prototype, 'animateTo').mockResolvedValue();
  });
  afterEach(() => {
    cleanup();
    animate.mockRestore();
    vi.useRealTimers();
  });
  // Advancing 20 ms gets past the strip's wait for the end of the frame, and `act` applies any
  // React updates that follow.
  const frame = () => act(() => vi.advanceTimersByTimeAsync(20));

  it('leaves a strip that opens on its first item alone, and follows each new selection', async () => {
    const view = render(strip(0));
    await frame();
    expect(animate).not.toHaveBeenCalled();
    view.rerender(strip(3));
    // The effect has run but still waits for the frame to end, so no scroll has been asked for
    // yet.
    expect(animate).not.toHaveBeenCalled();
    await frame();
    expect(animate).toHaveBeenCalledOnce();
    expect(animate).toHaveBeenLastCalledWith(expect.any(Number), 250, easeInOut);
  });

  // Only an opening on the first item skips the scroll, so index 2 scrolls once on mount. Index 9
  // fails the range check against six items.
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
    // This block runs on real timers, so the test polls until the delayed report arrives.
    await waitFor(() => expect(onSelect).toHaveBeenCalledWith(2));
    // The owner kept its platform (a refused change): the strip shows it again.
    expect(selected()).toBe('京东');
    fireEvent.click(screen.getByRole('tab', { name: '京东' }));
    // The tapped tab is already the one shown, and its report arrives within the click itself,
    // without waiting for a frame.
    expect(onSelect).toHaveBeenLastCalledWith(1);
  });
});
