// @vitest-environment jsdom
import { act, cleanup, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLifecyclePortKey, ClipboardPortKey, PreferencesPortKey } from '@/config/dependencies';
import type { FakeAppLifecycle } from '@/testing/fakes/fake-app-lifecycle';
import { FakeClipboard } from '@/testing/fakes/fake-clipboard';
import { InMemoryPreferencesPort } from '@/testing/fakes/in-memory-preferences-port';
import { renderScreen } from '@/testing/render-screen';
import { useHomeClipboardCheck } from './use-clipboard-check';

// Counts fetches of the check's code: the factory runs when the module is first imported.
const host = vi.hoisted(() => ({ loads: 0 }));
vi.mock('./clipboard-check-host', async (importOriginal) => {
  host.loads++;
  return importOriginal();
});

function Home() {
  useHomeClipboardCheck();
  return null;
}

async function setup(consent: string | null, text = '  ') {
  const preferences = new InMemoryPreferencesPort();
  if (consent) await preferences.setString('CLIPBOARD_CONSENT', consent);
  const clipboard = new FakeClipboard(text);
  const reads = vi.spyOn(clipboard, 'readText');
  const view = renderScreen(<Home />, {
    registry: [
      [PreferencesPortKey, preferences],
      [ClipboardPortKey, clipboard],
    ],
    route: '/home',
  });
  const lifecycle = view.registry.get(AppLifecyclePortKey) as FakeAppLifecycle;
  return { ...view, reads, lifecycle };
}

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

// The module cache is the file's: the first test that fetches the code fetches it for the rest.
describe('when the home tab’s clipboard check fetches its code', () => {
  it('never, while the stored answer is 不允许: no look, now or on return, reads anything', async () => {
    const { reads, lifecycle } = await setup('refused');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    lifecycle.emit('hidden');
    lifecycle.emit('resumed');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(host.loads).toBe(0);
    expect(reads).not.toHaveBeenCalled();
  });

  it('not before the first look: unmounted before 800 ms, nothing is fetched or read', async () => {
    const { reads, unmount } = await setup('granted');
    await act(() => vi.advanceTimersByTimeAsync(700));
    unmount();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(host.loads).toBe(0);
    expect(reads).not.toHaveBeenCalled();
  });

  it('with the first look that may read: 800 ms after start, as before', async () => {
    const { reads } = await setup('granted');
    await act(() => vi.advanceTimersByTimeAsync(790));
    expect(reads).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(20));
    await waitFor(() => expect(reads).toHaveBeenCalledTimes(1));
    expect(host.loads).toBe(1);
  });
});
