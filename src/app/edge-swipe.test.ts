import { describe, expect, it } from 'vitest';
import { EdgeSwipeTracker } from './edge-swipe';

/** Moves through points [x, y, t] from (0, 400) at t=0 and reports the outcome. */
function swipe(points: [number, number, number][]) {
  const t = new EdgeSwipeTracker(390, 0, 400, 0);
  for (const [x, y, time] of points) t.move(x, y, time);
  return { decision: t.decision, offset: t.offset, closes: t.release() };
}

describe('EdgeSwipeTracker', () => {
  it.each([
    [
      'a slow drag past a third of the width',
      [
        [40, 402, 200],
        [140, 405, 800],
        [140, 405, 1000],
      ],
      'swiping',
      true,
    ],
    [
      'a slow drag short of a third',
      [
        [40, 400, 200],
        [100, 400, 800],
        [100, 400, 1000],
      ],
      'swiping',
      false,
    ],
    [
      'a short fast fling',
      [
        [20, 400, 10],
        [60, 401, 30],
        [90, 401, 50],
      ],
      'swiping',
      true,
    ],
    [
      'a drag that comes back left',
      [
        [150, 400, 300],
        [20, 400, 900],
        [10, 400, 1000],
      ],
      'swiping',
      false,
    ],
    [
      'a mostly vertical move',
      [
        [5, 440, 50],
        [60, 480, 100],
      ],
      'rejected',
      false,
    ],
    ['a move to the left', [[-20, 400, 50]], 'rejected', false],
    ['a tap that hardly moves', [[3, 402, 80]], 'pending', false],
  ] as const)('%s', (_, points, decision, closes) => {
    const outcome = swipe(points.map((p) => [...p]) as [number, number, number][]);
    expect(outcome.decision).toBe(decision);
    expect(outcome.closes).toBe(closes);
  });

  it('starts only near the left edge of the page', () => {
    expect(EdgeSwipeTracker.startsAtEdge(20, 0)).toBe(true);
    expect(EdgeSwipeTracker.startsAtEdge(60, 0)).toBe(false);
    expect(EdgeSwipeTracker.startsAtEdge(400, 380)).toBe(true);
  });
});
