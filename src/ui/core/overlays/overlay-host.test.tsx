// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showActionSheet } from './action-sheet';
import { AppAlertDialog } from './app-alert-dialog';
import { AppToast } from './app-toast';
import { showAppUpdateDialog } from './app-update-dialog';
import { showCustomModal } from './custom-modal';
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

  it('lifts toasts above the on-screen keyboard as the visual viewport shrinks', async () => {
    const viewport = new FakeVisualViewport();
    vi.stubGlobal('visualViewport', viewport);
    vi.stubGlobal('innerHeight', 844);
    const store = new OverlayStore();
    render(<OverlayHost store={store} />);
    act(() => AppToast.show('已保存', store));
    // The first item of the page waits for the overlays' chunk.
    await screen.findByRole('status');
    const layer = () => screen.getByRole('status').closest('[style]') as HTMLElement;
    expect(layer().style.getPropertyValue('--keyboard-inset')).toBe('0px');
    act(() => {
      viewport.height = 508;
      viewport.dispatchEvent(new Event('resize'));
    });
    expect(layer().style.getPropertyValue('--keyboard-inset')).toBe('336px');
  });

  it('keeps a forced update above a dialog opened after it; Escape leaves both open', async () => {
    const store = new OverlayStore();
    render(<OverlayHost store={store} />);
    const info = {
      enabled: true,
      version: '9.0.0',
      minVersion: '9.0.0',
      androidUrl: '',
      noteLines: [],
    };
    act(
      () =>
        void showAppUpdateDialog(true, info as never, '1.0.0', { launcher: null as never }, store),
    );
    await screen.findByRole('alertdialog', { name: '版本过低，请更新' });
    act(
      () =>
        void showCustomModal(
          () => <div role="dialog" aria-label="剪贴板" />,
          { dismissValue: null, dismissible: false },
          store,
        ),
    );
    const drawn = [...document.querySelectorAll('[role="alertdialog"], [role="dialog"]')].map(
      (e) => e.getAttribute('aria-label') ?? e.getAttribute('role'),
    );
    // Later in the document is drawn above.
    expect(drawn.at(-1)).toBe('alertdialog');
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.getByRole('alertdialog', { name: '版本过低，请更新' })).toBeTruthy();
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
    const dialog = await screen.findByRole('alertdialog', { name: '退出登录' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(dialog.getAttribute('aria-describedby')).toBeTruthy();
    await waitFor(() => expect(document.activeElement).toBe(dialog));
    expect(pageButton.parentElement!.hasAttribute('inert')).toBe(true);

    act(() => {
      fireEvent.keyDown(document, { key: 'Escape' });
    });
    expect(await answer).toBe(false);
    expect(pageButton.parentElement!.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(pageButton);

    // Once the views are in memory a dialog is drawn in the render that follows the request.
    let chosen: Promise<number | null> = Promise.resolve(-1);
    act(() => {
      chosen = showActionSheet({ actions: [{ label: '拍照' }], cancelLabel: '取消' }, store);
    });
    fireEvent.click(screen.getByRole('button', { name: '拍照' }));
    expect(await chosen).toBe(0);
  });

  it('answers the waiting dialogs with their dismiss answer when the views cannot be loaded', async () => {
    vi.doMock('./overlay-views', () => {
      throw new Error('chunk lost');
    });
    vi.resetModules();
    const fresh = {
      ...(await import('./overlay-host')),
      ...(await import('./app-alert-dialog')),
      ...(await import('./action-sheet')),
      ...(await import('./overlay-store')),
    };
    const store = new fresh.OverlayStore();
    render(
      <>
        <fresh.InertUnderModals store={store}>
          <button type="button">页面按钮</button>
        </fresh.InertUnderModals>
        <fresh.OverlayHost store={store} />
      </>,
    );
    let answers: Promise<unknown[]> = Promise.resolve([]);
    act(() => {
      answers = Promise.all([
        // A forced prompt too: nobody could ever answer it.
        fresh.AppAlertDialog.show(
          { title: '版本过低', actions: [], dismissValue: 'later', dismissible: false },
          store,
        ),
        fresh.showActionSheet({ actions: [{ label: '拍照' }], cancelLabel: '取消' }, store),
      ]);
    });
    expect(await answers).toEqual(['later', null]);
    await waitFor(() =>
      expect(screen.getByText('页面按钮').parentElement!.hasAttribute('inert')).toBe(false),
    );

    // The next dialog tries again.
    vi.doUnmock('./overlay-views');
    act(() => {
      void fresh.AppAlertDialog.confirm(
        { title: '删除', content: '确定？', confirmLabel: '删除' },
        store,
      );
    });
    expect(await screen.findByRole('alertdialog', { name: '删除' })).toBeTruthy();
  });
});
