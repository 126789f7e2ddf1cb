import { useSyncExternalStore } from 'react';

const DESIGN_WIDTH = 375;
const DEFAULT_STATUS_BAR = 44;
const NAV_BAR_HEIGHT = 44;
const DESIGN_TOP_CHROME = 88;
/** The app is a phone-wide column on wider screens (see `--app-max-width`). */
const APP_MAX_WIDTH = 430;

export interface ViewMetrics {
  /** Height the platform reports for the status bar; 0 when it reports none. */
  readonly statusBarHeight: number;
  readonly width: number;
  readonly height: number;
}

/** Header geometry for screens that draw their own header under the status bar. */
export class DesignNavLayout {
  constructor(readonly metrics: ViewMetrics) {}

  /** Platforms that report no status bar get the 44 of a notched phone, so headers keep their look. */
  get viewStatusBarTop(): number {
    const h = this.metrics.statusBarHeight;
    return h > 0 ? h : DEFAULT_STATUS_BAR;
  }

  get topChrome(): number {
    const top = this.viewStatusBarTop;
    return top > DEFAULT_STATUS_BAR ? top + NAV_BAR_HEIGHT : DESIGN_TOP_CHROME;
  }

  /** A header drawn for an 88-high top area, grown by whatever a taller status bar adds. */
  headerHeightOf(designHeight: number): number {
    return designHeight - DESIGN_TOP_CHROME + this.topChrome;
  }

  get isLandscape(): boolean {
    return this.metrics.width > this.metrics.height;
  }

  /** Design pixels to screen pixels: the width over 375, the shorter side in landscape. */
  get scaleOf(): number {
    const { width, height } = this.metrics;
    const side = this.isLandscape ? Math.min(width, height) : width;
    return side / DESIGN_WIDTH;
  }

  /** Reads the current window; the status bar comes from the safe-area inset. */
  static measure(): DesignNavLayout {
    return remeasure();
  }

  // For code outside a component; these do not re-render anything on resize.
  static get current(): DesignNavLayout {
    return read();
  }
  static get viewStatusBarTop(): number {
    return read().viewStatusBarTop;
  }
  static get topChrome(): number {
    return read().topChrome;
  }
  static headerHeightOf(designHeight: number): number {
    return read().headerHeightOf(designHeight);
  }
  static get scaleOf(): number {
    return read().scaleOf;
  }
}

export interface DecorBox {
  readonly top: number;
  readonly size: number;
  readonly left?: number;
  readonly right?: number;
}

/** Where the 200×200 yuan graphic of the earnings header sits. */
export const DesignDecorPosition = {
  designSize: 200,

  of(layout: DesignNavLayout): DecorBox {
    const s = layout.scaleOf;
    const base = { top: layout.topChrome + 22, size: 200 * s };
    return layout.isLandscape ? { ...base, right: -35 * s } : { ...base, left: 210 * s };
  },
};

let probe: HTMLDivElement | null = null;

function safeAreaTop(): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  if (!probe || !probe.isConnected) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:fixed;top:0;left:0;width:0;visibility:hidden;pointer-events:none;' +
      'height:env(safe-area-inset-top, 0px)';
    document.body.appendChild(probe);
  }
  const h = probe.getBoundingClientRect().height;
  return Number.isFinite(h) ? h : 0;
}

function currentMetrics(): ViewMetrics {
  if (typeof window === 'undefined')
    return { statusBarHeight: 0, width: DESIGN_WIDTH, height: 812 };
  const column = document.getElementById('root')?.clientWidth || window.innerWidth;
  return {
    statusBarHeight: safeAreaTop(),
    width: Math.min(column, APP_MAX_WIDTH),
    height: window.innerHeight,
  };
}

let snapshot: DesignNavLayout | null = null;

/** Measures only when asked to, so rendering never forces a layout. */
function remeasure(): DesignNavLayout {
  const m = currentMetrics();
  const old = snapshot?.metrics;
  if (
    !old ||
    old.statusBarHeight !== m.statusBarHeight ||
    old.width !== m.width ||
    old.height !== m.height
  ) {
    snapshot = new DesignNavLayout(m);
  }
  return snapshot!;
}

function read(): DesignNavLayout {
  return snapshot ?? remeasure();
}

function subscribe(onChange: () => void): () => void {
  const update = () => {
    remeasure();
    onChange();
  };
  window.addEventListener('resize', update);
  window.addEventListener('orientationchange', update);
  const orientation = window.screen?.orientation;
  orientation?.addEventListener?.('change', update);
  return () => {
    window.removeEventListener('resize', update);
    window.removeEventListener('orientationchange', update);
    orientation?.removeEventListener?.('change', update);
  };
}

const serverSnapshot = new DesignNavLayout({
  statusBarHeight: 0,
  width: DESIGN_WIDTH,
  height: 812,
});

/** The layout of the current window, recomputed on resize and orientation change. */
export function useDesignNavLayout(): DesignNavLayout {
  return useSyncExternalStore(subscribe, read, () => serverSnapshot);
}
