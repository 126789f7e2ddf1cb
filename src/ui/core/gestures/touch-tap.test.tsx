// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { touchTapProps } from './touch-tap';

afterEach(cleanup);

type TouchPoint = { identifier: number; clientX: number; clientY: number };
const at = (x: number, y: number, identifier = 0): TouchPoint => ({
  identifier,
  clientX: x,
  clientY: y,
});

function button() {
  const onTap = vi.fn();
  render(
    <>
      <button type="button" {...touchTapProps(onTap)}>
        选项
      </button>
      <button type="button" {...touchTapProps(() => {})}>
        别的
      </button>
    </>,
  );
  return { onTap, el: screen.getByText('选项'), other: screen.getByText('别的') };
}

const down = (el: HTMLElement, point: TouchPoint, touches = [point]) =>
  fireEvent.touchStart(el, { touches, changedTouches: [point] });
/** Whether the browser may go on to its mouse events and click (false: cancelled). */
const up = (el: HTMLElement, point: TouchPoint, init: { cancelable?: boolean } = {}) =>
  fireEvent.touchEnd(el, { touches: [], changedTouches: [point], ...init });

describe('touchTapProps', () => {
  it('answers a tap as the finger lifts and cancels the click the browser would make up', () => {
    const { onTap, el } = button();
    down(el, at(20, 20));
    expect(onTap).not.toHaveBeenCalled();
    expect(up(el, at(26, 24))).toBe(false);
    expect(onTap).toHaveBeenCalledOnce();
  });

  it.each([
    ['a drag past the slop', (el: HTMLElement) => (down(el, at(20, 20)), up(el, at(40, 20)))],
    [
      'a touch the browser took for scrolling',
      (el: HTMLElement) => (down(el, at(20, 20)), up(el, at(20, 20), { cancelable: false })),
    ],
    [
      'a second finger down',
      (el: HTMLElement) => (
        down(el, at(20, 20)),
        down(el, at(60, 20, 1), [at(20, 20), at(60, 20, 1)]),
        up(el, at(20, 20))
      ),
    ],
    [
      'a cancelled touch',
      (el: HTMLElement) => (down(el, at(20, 20)), fireEvent.touchCancel(el), up(el, at(20, 20))),
    ],
    ['a lift without a touch down', (el: HTMLElement) => up(el, at(20, 20))],
  ])('leaves %s to the browser', (_name, gesture) => {
    const { onTap, el } = button();
    gesture(el);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('leaves a finger that went down on another control to it', () => {
    const { onTap, el, other } = button();
    down(other, at(20, 20));
    expect(up(el, at(20, 20))).toBe(true);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('still answers a click: a mouse, a keyboard, a screen reader', () => {
    const { onTap, el } = button();
    fireEvent.click(el);
    expect(onTap).toHaveBeenCalledOnce();
  });
});
