// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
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
  // It stays disabled until the stored answer is read.
  await waitFor(() => expect((toggle as HTMLButtonElement).disabled).toBe(false));
  expect(toggle.getAttribute('aria-checked')).toBe('false');
  fireEvent.click(toggle);
  await waitFor(() => expect(toggle.getAttribute('aria-checked')).toBe('true'));
  await waitFor(async () =>
    expect(await preferences.getString('CLIPBOARD_CONSENT')).toBe('granted'),
  );
  fireEvent.click(toggle);
  await waitFor(() => expect(toggle.getAttribute('aria-checked')).toBe('false'));
  await waitFor(async () =>
    expect(await preferences.getString('CLIPBOARD_CONSENT')).toBe('refused'),
  );
});
