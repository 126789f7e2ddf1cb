// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppAlertDialog } from './app-alert-dialog';
import { AppToast } from './app-toast';
import { InertUnderModals, OverlayHost } from './overlay-host';
import { OverlayStore } from './overlay-store';

class FakeVisualViewport extends EventTarget {
  height = 844;
  offsetTop = 0;
}

describe('OverlayHost', () => {
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
  });

  it('lifts toasts above the on-screen keyboard as the visual viewport shrinks', () => {
    const viewport = new FakeVisualViewport();
    vi.stubGlobal('visualViewport', viewport);
    vi.stubGlobal('innerHeight', 844);
    const store = new OverlayStore();
    render(<OverlayHost store={store} />);
    act(() => AppToast.show('已保存', store));
    const layer = () => screen.getByRole('status').closest('[style]') as HTMLElement;
    expect(layer().style.getPropertyValue('--keyboard-inset')).toBe('0px');
    act(() => {
      viewport.height = 508;
      viewport.dispatchEvent(new Event('resize'));
    });
    expect(layer().style.getPropertyValue('--keyboard-inset')).toBe('336px');
  });

  it('shows a labelled modal alert that takes focus, makes the page inert and closes on Escape', async () => {
    const store = new OverlayStore();
    render(
      <>
        <InertUnderModals store={store}>
          <button type="button">页面按钮</button>
        </InertUnderModals>
        <OverlayHost store={store} />
      </>,
    );
    const pageButton = screen.getByText('页面按钮');
    pageButton.focus();
    let answer: Promise<boolean> = Promise.resolve(true);
    act(() => {
      answer = AppAlertDialog.confirm(
        {
          title: '退出登录',
          content: '确定要退出吗？',
          confirmLabel: '退出',
          contentAlign: 'left',
        },
        store,
      );
    });
    const dialog = screen.getByRole('alertdialog', { name: '退出登录' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(dialog.getAttribute('aria-describedby')).toBeTruthy();
    expect(document.activeElement).toBe(dialog);
    expect(pageButton.parentElement!.hasAttribute('inert')).toBe(true);

    act(() => {
      fireEvent.keyDown(document, { key: 'Escape' });
    });
    expect(await answer).toBe(false);
    expect(pageButton.parentElement!.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(pageButton);
  });
});
