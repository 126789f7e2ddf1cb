import type { TouchEvent } from 'react';

/** A finger that moved farther than this between down and up was dragging, not tapping. */
const TAP_SLOP_PX = 10;

// One finger taps at a time; a second finger down cancels the tap.
let down: { target: EventTarget; id: number; x: number; y: number } | null = null;

/**
 * Handlers that answer a finger's tap when the finger lifts, as a phone's own controls do,
 * instead of after the mouse events and the click the browser makes up for it (a frame or two
 * later on a slow phone). The lifted touch is cancelled, so no click follows; mouse, keyboard and
 * assistive technologies still come through `onClick`.
 */
export function touchTapProps(onTap: () => void) {
  return {
    onTouchStart(e: TouchEvent<HTMLElement>) {
      const touch = e.changedTouches[0];
      down =
        e.touches.length === 1 && touch
          ? { target: e.currentTarget, id: touch.identifier, x: touch.clientX, y: touch.clientY }
          : null;
    },
    onTouchEnd(e: TouchEvent<HTMLElement>) {
      const start = down;
      down = null;
      if (!start || start.target !== e.currentTarget || e.touches.length > 0) return;
      // A touch the browser took for scrolling is no longer cancelable: it was no tap.
      if (!e.cancelable) return;
      const touch = Array.from(e.changedTouches).find((t) => t.identifier === start.id);
      if (!touch || Math.hypot(touch.clientX - start.x, touch.clientY - start.y) > TAP_SLOP_PX) {
        return;
      }
      e.preventDefault();
      onTap();
    },
    onTouchCancel() {
      down = null;
    },
    onClick() {
      onTap();
    },
  };
}
