// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppFailure, Result } from '@/utils/result';
import { useFirstLoad } from './use-first-load';

afterEach(cleanup);

/** A load held until the test answers it. */
function heldLoad() {
  const asked: ((r: Result<void>) => void)[] = [];
  return {
    load: () => new Promise<Result<void>>((resolve) => asked.push(resolve)),
    asked: () => asked.length,
    answer: (r: Result<void> = Result.ok(undefined)) => act(async () => asked.shift()!(r)),
  };
}

/** A page that takes its list when the load ends and records what each of its renders showed. */
function mount(load: () => Promise<unknown>) {
  const renders: { loading: boolean; taken: number }[] = [];
  const loaded = vi.fn();
  function Page() {
    const [taken, setTaken] = useState(0);
    const loading = useFirstLoad(load, () => {
      loaded();
      setTaken((n) => n + 1);
    });
    renders.push({ loading, taken });
    return null;
  }
  const view = render(<Page />);
  return { renders, loaded, unmount: view.unmount };
}

const firstFrame = () => act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));

describe('useFirstLoad', () => {
  it('asks after the first frame, loads until the answer, and ends loading with what onLoaded did', async () => {
    const held = heldLoad();
    const page = mount(held.load);
    expect(held.asked()).toBe(0);
    await firstFrame();
    expect(held.asked()).toBe(1);
    expect(page.renders.at(-1)).toEqual({ loading: true, taken: 0 });

    await held.answer();
    expect(page.loaded).toHaveBeenCalledTimes(1);
    expect(page.renders.at(-1)).toEqual({ loading: false, taken: 1 });
    // No frame ever showed the page loaded without what it took on loading.
    expect(page.renders).not.toContainEqual({ loading: false, taken: 0 });
  });

  it('a failed answer ends loading too', async () => {
    const held = heldLoad();
    const page = mount(held.load);
    await firstFrame();
    await held.answer(Result.error(new AppFailure('网络异常')));
    expect(page.renders.at(-1)).toEqual({ loading: false, taken: 1 });
  });

  it('a page closed before its first frame asks nothing; one closed while loading hears nothing', async () => {
    const early = heldLoad();
    mount(early.load).unmount();
    await firstFrame();
    expect(early.asked()).toBe(0);

    const held = heldLoad();
    const page = mount(held.load);
    await firstFrame();
    page.unmount();
    await held.answer();
    expect(page.loaded).not.toHaveBeenCalled();
  });
});
