// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLifecyclePortKey } from '@/config/dependencies';
import { ServiceRegistry } from '@/config/service-registry';
import { FakeAppLifecycle } from '@/testing/fakes/fake-app-lifecycle';
import { ServiceRegistryContext } from '@/ui/core/hooks/use-service';
import {
  useHorizontalPagerLifecycle,
  type HorizontalPagerLifecycleOptions,
} from './horizontal-pager-lifecycle';

function Screen(props: HorizontalPagerLifecycleOptions) {
  useHorizontalPagerLifecycle(props);
  return null;
}

function mount(props: HorizontalPagerLifecycleOptions) {
  const lifecycle = new FakeAppLifecycle();
  // The hook looks its lifecycle port up in the registry, so the fake has to be registered under
  // the same key for `emit` to reach the screen.
  const registry = new ServiceRegistry([[AppLifecyclePortKey, lifecycle]]);
  const view = render(
    <ServiceRegistryContext.Provider value={registry}>
      <Screen {...props} />
    </ServiceRegistryContext.Provider>,
  );
  return { lifecycle, view };
}

/**
 * Each step is 17 ms, just over one frame at 60 Hz. The async advance also lets the awaits between
 * two frames run, which the resync loop depends on.
 */
const frames = (n: number) => act(() => vi.advanceTimersByTimeAsync(n * 17));

describe('useHorizontalPagerLifecycle', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Unmounting comes first, so the screen closes while the fake clock is still in place.
    cleanup();
    vi.useRealTimers();
  });

  it('resyncs over the two frames after start and again on each return to the foreground', async () => {
    const onResync = vi.fn();
    const { lifecycle, view } = mount({ onHorizontalPagerResync: onResync });
    expect(onResync).not.toHaveBeenCalled();
    await frames(1);
    expect(onResync).toHaveBeenCalledTimes(1);
    await frames(1);
    expect(onResync).toHaveBeenCalledTimes(2);
    // The loop makes two passes per schedule, so five more frames add nothing.
    await frames(5);
    expect(onResync).toHaveBeenCalledTimes(2);

    // The default handler reacts to 'resumed' alone: 'paused' leaves the count at 2, then the
    // return schedules two more passes, giving 4.
    lifecycle.emit('paused');
    await frames(3);
    expect(onResync).toHaveBeenCalledTimes(2);
    lifecycle.emit('resumed');
    await frames(3);
    expect(onResync).toHaveBeenCalledTimes(4);

    view.unmount();
    expect(lifecycle.listenerCount).toBe(0);
  });

  it('a resync still pending when the screen closes does not run', async () => {
    const onResync = vi.fn();
    const { view } = mount({ onHorizontalPagerResync: onResync });
    await frames(1);
    // Closing after the first of the two frames clears the mounted flag, so the second pass
    // returns before its callback and the count stays at 1.
    view.unmount();
    await frames(3);
    expect(onResync).toHaveBeenCalledTimes(1);
  });

  it('a screen with its own lifecycle handler gets the events instead, and none without one', async () => {
    const onResync = vi.fn();
    const handler = vi.fn();
    const own = mount({ onHorizontalPagerResync: onResync, didChangeAppLifecycleState: handler });
    await frames(3);
    own.lifecycle.emit('resumed');
    await frames(3);
    // The second argument is the function that schedules a resync. This handler never calls it, so
    // the count stays at the 2 from the start.
    expect(handler).toHaveBeenCalledWith('resumed', expect.any(Function));
    expect(onResync).toHaveBeenCalledTimes(2);
    cleanup();

    // Null differs from leaving the option out: undefined takes the default handler, while null
    // skips the subscription altogether.
    const none = mount({ onHorizontalPagerResync: onResync, didChangeAppLifecycleState: null });
    expect(none.lifecycle.listenerCount).toBe(0);
  });
});
