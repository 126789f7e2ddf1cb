import { describe, expect, it } from 'vitest';
import { droppedFrames, median, pairedRatios, ratioOf, single, summarize } from './stats';

describe('bench statistics', () => {
  it('takes the median of odd and even counts regardless of order', () => {
    expect(median([5, 1, 3])).toBe(3);
    expect(median([4, 1, 3, 2])).toBe(2.5);
  });

  it('summarizes the runs that succeeded and names the reason when none did', () => {
    expect(summarize([300, null, 100, 200], 'x')).toEqual({
      kind: 'runs',
      median: 200,
      min: 100,
      max: 300,
      runs: [300, 100, 200],
    });
    expect(summarize([null, Number.NaN], 'no card appeared')).toEqual({
      kind: 'na',
      reason: 'no card appeared',
    });
  });

  it('pairs app and reference runs by index and drops incomplete pairs', () => {
    const ratios = pairedRatios([200, 300, null, 400], [100, 100, 50, 0]);
    expect(ratios).toMatchObject({ kind: 'runs', runs: [2, 3], median: 2.5 });
    expect(ratioOf(single(90), single(30))).toEqual(single(3));
    expect(ratioOf(single(90), { kind: 'na', reason: 'r' }).kind).toBe('na');
  });

  it.each([
    ['a reference below the floor counts as the floor', [12, 3], [0, 2], [2.4, 0.6]],
    ['a reference above it counts as itself', [40], [8], [5]],
    ['a missing run drops its pair, a zero app count stays', [null, 0], [1, null], []],
    ['an app without drops beside one that has none', [0], [0], [0]],
  ])('floors the reference of paired ratios at 5: %s', (_, app, reference, ratios) => {
    const figure = pairedRatios(app, reference, 5);
    if (ratios.length === 0) expect(figure.kind).toBe('na');
    else expect(figure).toMatchObject({ kind: 'runs', runs: ratios });
  });

  it('counts the vsync intervals skipped between animation frames', () => {
    const vsync = 1000 / 60;
    expect(droppedFrames([0, vsync, 2 * vsync, 3 * vsync])).toBe(0);
    // one 50 ms stall = three intervals, two frames lost; a slightly late frame loses none
    expect(droppedFrames([0, vsync, vsync + 50, vsync + 50 + vsync * 1.3])).toBe(2);
    expect(droppedFrames([])).toBe(0);
  });
});
