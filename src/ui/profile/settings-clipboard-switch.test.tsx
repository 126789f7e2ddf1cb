// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { PreferencesPortKey } from '@/config/dependencies';
import { AuthRepositoryKey } from '@/config/session-dependencies';
import { FakeAuthRepository } from '@/testing/fakes/fake-auth-repository';
import { InMemoryPreferencesPort } from '@/testing/fakes/in-memory-preferences-port';
import { renderScreen } from '@/testing/render-screen';
import { SettingsScreen } from './settings-screen';

afterEach(cleanup);

it('"剪贴板识别" shows the stored answer and changes it both ways', async () => {
  const preferences = new InMemoryPreferencesPort();
  await preferences.setString('CLIPBOARD_CONSENT', 'refused');
  renderScreen(<SettingsScreen />, {
    registry: [
      [PreferencesPortKey, preferences],
      [AuthRepositoryKey, new FakeAuthRepository(false)],
    ],
    route: '/profile/settings',
  });
  const toggle = await screen.findByRole('switch', { name: '剪贴板识别' });
  await act(() => new Promise((r) => setTimeout(r, 0)));
  expect(toggle.getAttribute('aria-checked')).toBe('false');
  fireEvent.click(toggle);
  await act(() => new Promise((r) => setTimeout(r, 0)));
  expect(toggle.getAttribute('aria-checked')).toBe('true');
  expect(await preferences.getString('CLIPBOARD_CONSENT')).toBe('granted');
  fireEvent.click(toggle);
  await act(() => new Promise((r) => setTimeout(r, 0)));
  expect(await preferences.getString('CLIPBOARD_CONSENT')).toBe('refused');
});
