// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { applyStatusBarStyle, lockPortrait, STATUS_BAR_WEB_COLOR } from './system-ui';

describe('system UI in a browser', () => {
  afterEach(() => {
    // The tag lives in a document that the tests of this file have in common; one left behind
    // would keep a later test from reaching the create-when-missing path.
    document.head.innerHTML = '';
  });

  it('writes the status bar colour into theme-color, creating the tag when missing', async () => {
    await applyStatusBarStyle();
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe(
      STATUS_BAR_WEB_COLOR,
    );
    // An existing tag with another colour must be updated in place, and the length check catches a
    // second one being appended.
    document.head.innerHTML = '<meta name="theme-color" content="#000000">';
    await applyStatusBarStyle();
    expect(document.querySelectorAll('meta[name="theme-color"]')).toHaveLength(1);
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe(
      STATUS_BAR_WEB_COLOR,
    );
    await applyStatusBarStyle('light');
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe(
      '#000000',
    );
  });

  it('resolves when the browser refuses or lacks the orientation lock', async () => {
    // The rejection is caught and logged inside lockPortrait, so its promise still resolves.
    const lock = vi.fn().mockRejectedValue(new DOMException('not fullscreen', 'NotSupportedError'));
    // `configurable` lets the second half redefine the property as undefined, the case where no
    // lock is attempted.
    Object.defineProperty(screen, 'orientation', { value: { lock }, configurable: true });
    await expect(lockPortrait()).resolves.toBeUndefined();
    expect(lock).toHaveBeenCalledWith('portrait');
    Object.defineProperty(screen, 'orientation', { value: undefined, configurable: true });
    await expect(lockPortrait()).resolves.toBeUndefined();
  });
});
