// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DesignDecorPosition, DesignNavLayout, useDesignNavLayout } from './design-nav-layout';

const layout = (statusBarHeight: number, width = 375, height = 812) =>
  new DesignNavLayout({ statusBarHeight, width, height });

describe('DesignNavLayout', () => {
  it.each([
    // reported status bar, status-bar top, top chrome, header for a 236 design
    [0, 44, 88, 236],
    [20, 20, 88, 236],
    [44, 44, 88, 236],
    [47, 47, 91, 239],
    [59, 59, 103, 251],
  ])('status bar %s → top %s, chrome %s, header %s', (reported, top, chrome, header) => {
    const l = layout(reported);
    expect(l.viewStatusBarTop).toBe(top);
    expect(l.topChrome).toBe(chrome);
    expect(l.headerHeightOf(236)).toBe(header);
  });

  it.each([
    [375, 812, 1],
    [390, 844, 1.04],
    [844, 390, 1.04],
    [750, 1334, 2],
  ])('scale at %s×%s is %s (shorter side in landscape)', (w, h, scale) => {
    expect(layout(0, w, h).scaleOf).toBeCloseTo(scale, 10);
  });
});

describe('DesignDecorPosition', () => {
  it('sits below the top chrome, from the left in portrait', () => {
    expect(DesignDecorPosition.of(layout(59, 390, 844))).toEqual({
      top: 103 + 22,
      size: 208,
      left: 218.4,
    });
  });

  it('hangs over the right edge in landscape', () => {
    const box = DesignDecorPosition.of(layout(0, 844, 390));
    expect(box.left).toBeUndefined();
    expect(box.right).toBeCloseTo(-36.4, 10);
    expect(box.top).toBe(110);
  });
});

describe('useDesignNavLayout', () => {
  it('recomputes the scale when the window is resized or turned', () => {
    const size = (w: number, h: number) => {
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: w });
      Object.defineProperty(window, 'innerHeight', { configurable: true, value: h });
    };
    size(375, 812);
    const { result } = renderHook(() => useDesignNavLayout());
    expect(result.current.scaleOf).toBe(1);
    // jsdom has no safe area, so the platform "reports" 0.
    expect(result.current.topChrome).toBe(88);

    act(() => {
      size(400, 800);
      window.dispatchEvent(new Event('resize'));
    });
    expect(result.current.scaleOf).toBeCloseTo(400 / 375, 10);

    act(() => {
      size(844, 390);
      window.dispatchEvent(new Event('orientationchange'));
    });
    expect(result.current.isLandscape).toBe(true);
    expect(result.current.scaleOf).toBeCloseTo(1.04, 10);

    // Wider than a phone: the app is a phone-wide column, and so is its design width.
    act(() => {
      size(1280, 2000);
      window.dispatchEvent(new Event('resize'));
    });
    expect(result.current.scaleOf).toBeCloseTo(430 / 375, 10);
    // The static reading outside components follows the same measurement.
    expect(DesignNavLayout.scaleOf).toBe(result.current.scaleOf);
    expect(DesignNavLayout.headerHeightOf(236)).toBe(236);
  });
});
