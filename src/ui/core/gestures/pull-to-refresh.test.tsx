// @vitest-environment jsdom
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '@/utils/logger';
import {
  PULL_DAMPING,
  PULL_MAX,
  PULL_SLOP,
  PULL_TRIGGER,
  loadPullGesture,
  PullToRefresh,
} from './pull-to-refresh';
import { PullTracker } from './pull-gesture';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('PullTracker', () => {
  const drag = (points: Array<[number, number]>, atTop = true) => {
    const t = new PullTracker();
    t.start(100, 100);
    const moves = points.map(([x, y]) => t.move(x, y, atTop));
    return { moves, end: t.end(), tracker: t };
  };

  it.each([
    [
      'a mostly vertical pull at the top',
      'refresh',
      [
        [103, 110],
        [104, 300],
      ],
      true,
    ],
    [
      'a short pull at the top',
      'cancel',
      [
        [100, 110],
        [100, 150],
      ],
      true,
    ],
    [
      'a mostly horizontal drag (left to the pager)',
      'none',
      [
        [112, 106],
        [100, 400],
      ],
      true,
    ],
    [
      'a pull while scrolled down',
      'none',
      [
        [100, 110],
        [100, 400],
      ],
      false,
    ],
    [
      'an upward drag',
      'none',
      [
        [100, 90],
        [100, -200],
      ],
      true,
    ],
    ['a tap that never leaves the slop', 'none', [[102, 103]], true],
  ] as const)('%s → %s', (_what, outcome, points, atTop) => {
    expect(drag(points as unknown as Array<[number, number]>, atTop).end).toBe(outcome);
  });

  it('decides once: a pull that later drifts sideways stays a pull', () => {
    const { moves } = drag([
      [100, 100 + PULL_SLOP],
      [400, 120],
    ]);
    expect(moves[1]).toEqual({ claimed: true, offset: (20 - PULL_SLOP) * PULL_DAMPING });
  });

  it('counts from the decision point, damps, and stops at the maximum', () => {
    const t = new PullTracker();
    t.start(0, 0);
    expect(t.move(0, PULL_SLOP, true)).toEqual({ claimed: true, offset: 0 });
    expect(t.move(0, PULL_SLOP + 100, true)).toEqual({ claimed: true, offset: 100 * PULL_DAMPING });
    expect(t.move(0, 5000, true)).toEqual({ claimed: true, offset: PULL_MAX });
    expect(t.move(0, -50, true)).toEqual({ claimed: true, offset: 0 });
  });

  it('refreshes at its own trigger distance when given one', () => {
    const pull = (travel: number) => {
      const t = new PullTracker({ trigger: 100, hold: 60, max: 160 });
      t.start(0, 0);
      t.move(0, PULL_SLOP, true);
      t.move(0, PULL_SLOP + travel / PULL_DAMPING, true);
      return t.end();
    };
    expect(pull(99)).toBe('cancel');
    expect(pull(100)).toBe('refresh');
  });

  it.each([
    // [judged by, travels, outcome]
    ['release', [120, 77], 'cancel'],
    ['greatest', [120, 77], 'refresh'],
    ['greatest', [99, 40], 'cancel'],
    ['greatest', [60, 100, 0], 'refresh'],
  ] as const)('judged by %s, a pull through %j ends in %s', (judge, travels, outcome) => {
    const t = new PullTracker({
      trigger: 100,
      hold: 60,
      max: 160,
      byGreatest: judge === 'greatest',
    });
    t.start(0, 0);
    t.move(0, PULL_SLOP, true);
    for (const travel of travels) t.move(0, PULL_SLOP + travel / PULL_DAMPING, true);
    expect(t.end()).toBe(outcome);
  });

  it('forgets the greatest travel of the last gesture', () => {
    const t = new PullTracker({ trigger: 100, hold: 60, max: 160, byGreatest: true });
    t.start(0, 0);
    t.move(0, PULL_SLOP, true);
    t.move(0, PULL_SLOP + 150 / PULL_DAMPING, true);
    t.reset();
    t.start(0, 0);
    t.move(0, PULL_SLOP, true);
    t.move(0, PULL_SLOP + 50 / PULL_DAMPING, true);
    expect(t.end()).toBe('cancel');
  });
});

function touch(el: Element, type: string, x: number, y: number): TouchEvent {
  const e = new TouchEvent(type, { bubbles: true, cancelable: true });
  const points = type === 'touchend' ? [] : [{ clientX: x, clientY: y }];
  Object.defineProperty(e, 'touches', { value: points });
  el.dispatchEvent(e);
  return e;
}

/** Drags a finger from (0, 0) down by `dy` in steps, then lifts it. */
function pull(el: Element, dy: number, dx = 0): TouchEvent[] {
  touch(el, 'touchstart', 0, 0);
  const moves: TouchEvent[] = [];
  for (let i = 1; i <= 10; i++) moves.push(touch(el, 'touchmove', (dx * i) / 10, (dy * i) / 10));
  touch(el, 'touchend', dx, dy);
  return moves;
}

const farEnough = PULL_SLOP + PULL_TRIGGER / PULL_DAMPING + 20;

function setup(onRefresh: () => Promise<unknown>) {
  let scroller: HTMLDivElement | null = null;
  const utils = render(
    <PullToRefresh
      onRefresh={onRefresh}
      scrollRef={(el) => {
        scroller = el;
      }}
    >
      <p>list</p>
    </PullToRefresh>,
  );
  const indicator = utils.container.querySelector('[data-phase]') as HTMLElement;
  return { ...utils, scroller: scroller!, indicator };
}

describe('PullToRefresh', () => {
  // The gesture code comes with a list's first touch; these pulls are made once it is here.
  beforeAll(() => loadPullGesture());

  it('hands out the scroll element and refreshes on a long pull, spinning until it settles', async () => {
    let settle!: () => void;
    const onRefresh = vi.fn(() => new Promise<void>((r) => (settle = r)));
    const { scroller, indicator, getByText } = setup(onRefresh);
    expect(scroller.contains(getByText('list'))).toBe(true);

    let moves: TouchEvent[] = [];
    await act(async () => {
      moves = pull(scroller, farEnough);
    });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(indicator.dataset.phase).toBe('refreshing');
    expect(scroller.getAttribute('aria-busy')).toBe('true');
    // Once claimed, moves are kept from scrolling the list or an enclosing pager.
    expect(moves.at(-1)!.defaultPrevented).toBe(true);

    // Another pull while refreshing starts nothing.
    await act(async () => {
      pull(scroller, farEnough);
    });
    expect(onRefresh).toHaveBeenCalledTimes(1);

    vi.useFakeTimers();
    await act(async () => settle());
    expect(indicator.dataset.phase).toBe('finishing');
    await act(async () => vi.advanceTimersByTime(300));
    expect(indicator.dataset.phase).toBe('idle');
  });

  it.each([
    ['short', PULL_SLOP + 20, 0],
    ['sideways', 40, farEnough],
  ])('a %s drag does not refresh', async (_what, dy, dx) => {
    const onRefresh = vi.fn(async () => {});
    const { scroller } = setup(onRefresh);
    let moves: TouchEvent[] = [];
    await act(async () => {
      moves = pull(scroller, dy, dx);
    });
    expect(onRefresh).not.toHaveBeenCalled();
    if (dx) expect(moves.some((m) => m.defaultPrevented)).toBe(false);
  });

  // A list is attached as its page is built, and a read of its offset then lays the new page out.
  it('reads no scroll offset as it attaches, and a pull at the top still refreshes', async () => {
    const read = vi.spyOn(Element.prototype, 'scrollTop', 'get');
    const onRefresh = vi.fn(async () => {});
    const { scroller } = setup(onRefresh);
    expect(read).not.toHaveBeenCalled();
    read.mockRestore();
    await act(async () => {
      pull(scroller, farEnough);
    });
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('leaves the touch alone while the list is scrolled down', async () => {
    const onRefresh = vi.fn(async () => {});
    const { scroller } = setup(onRefresh);
    scroller.scrollTop = 200;
    let moves: TouchEvent[] = [];
    await act(async () => {
      scroller.dispatchEvent(new Event('scroll'));
      moves = pull(scroller, farEnough);
    });
    expect(onRefresh).not.toHaveBeenCalled();
    expect(moves.some((m) => m.defaultPrevented)).toBe(false);
  });

  it('recovers from a refresh that fails, and reports the fault', async () => {
    const logs = captureLogs();
    vi.useFakeTimers();
    const onRefresh = vi.fn(() => Promise.reject(new Error('offline')));
    const { scroller, indicator } = setup(onRefresh);
    await act(async () => {
      pull(scroller, farEnough);
    });
    await act(async () => vi.advanceTimersByTime(300));
    expect(indicator.dataset.phase).toBe('idle');
    await act(async () => {
      pull(scroller, farEnough);
    });
    expect(onRefresh).toHaveBeenCalledTimes(2);
    logs.stop();
    expect(logs.records.map((r) => `${r.loggerName} ${r.level} ${r.message}`)).toContain(
      'PullToRefresh SEVERE refresh failed',
    );
  });
});

describe('PullToRefresh before its gesture code has arrived', () => {
  // A fresh copy of the module, whose gesture code nothing has fetched yet.
  async function freshSetup(onRefresh: () => Promise<unknown>) {
    vi.resetModules();
    const fresh = await import('./pull-to-refresh');
    let scroller: HTMLDivElement | null = null;
    const utils = render(
      <fresh.PullToRefresh
        onRefresh={onRefresh}
        scrollRef={(el) => {
          scroller = el;
        }}
      >
        <p>list</p>
      </fresh.PullToRefresh>,
    );
    const indicator = utils.container.querySelector('[data-phase]') as HTMLElement;
    return { scroller: scroller!, indicator, load: fresh.loadPullGesture };
  }

  it('refreshes on a whole pull made before the code came', async () => {
    const onRefresh = vi.fn(async () => {});
    const { scroller, indicator } = await freshSetup(onRefresh);
    // Start, moves and lift all happen before the fetch has answered.
    pull(scroller, farEnough);
    expect(onRefresh).not.toHaveBeenCalled();
    await waitFor(() => expect(onRefresh).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(indicator.dataset.phase).not.toBe('idle'));
  });

  it('follows a pull that began before the code came and ends after', async () => {
    let settle!: () => void;
    const onRefresh = vi.fn(() => new Promise<void>((r) => (settle = r)));
    const { scroller, indicator, load } = await freshSetup(onRefresh);
    touch(scroller, 'touchstart', 0, 0);
    touch(scroller, 'touchmove', 0, PULL_SLOP + 4);
    await act(() => load());
    // Now the list's own listeners follow the finger, and keep the page from scrolling.
    const late = touch(scroller, 'touchmove', 0, farEnough);
    expect(late.defaultPrevented).toBe(true);
    expect(indicator.dataset.phase).toBe('dragging');
    await act(async () => {
      touch(scroller, 'touchend', 0, farEnough);
    });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(indicator.dataset.phase).toBe('refreshing');
    await act(async () => settle());
    expect(indicator.dataset.phase).toBe('finishing');
  });

  it('leaves a short drag made before the code came alone', async () => {
    const onRefresh = vi.fn(async () => {});
    const { scroller, load } = await freshSetup(onRefresh);
    pull(scroller, PULL_SLOP + 20);
    await act(() => load());
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
