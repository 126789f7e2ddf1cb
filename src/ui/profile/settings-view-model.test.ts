import { describe, expect, it, vi } from 'vitest';
import { PersonalizedRecommendSetting } from '@/data/services/personalized-recommend-setting';
import { InMemoryPreferencesPort } from '@/testing/fakes/in-memory-preferences-port';
import { SettingsViewModel, type SettingsPageUi } from './settings-view-model';

function setup(opened: boolean, preferences = new InMemoryPreferencesPort()) {
  const explained: string[] = [];
  const ui: SettingsPageUi = {
    toast: () => {},
    explain: async (title) => void explained.push(title),
    showUpdateDialog: async () => {},
    isShown: () => true,
  };
  let finish: () => void = () => {};
  const versions = {
    manualCheck: vi.fn(() => new Promise<void>((resolve) => (finish = resolve))),
  };
  const auth = { isAuthenticated: vi.fn(async () => false) };
  const system = {
    openNotificationSettings: vi.fn(async () => opened),
    openAppSettings: vi.fn(async () => opened),
  };
  const setting = new PersonalizedRecommendSetting(preferences);
  const vm = new SettingsViewModel(auth, setting, versions, system, ui);
  return { vm, auth, versions, explained, setting, finish: () => finish() };
}

describe('SettingsViewModel', () => {
  it('asks the session once and explains system pages only where none opened', async () => {
    const web = setup(false);
    expect(web.auth.isAuthenticated).toHaveBeenCalledTimes(1);
    await web.vm.openNotificationSettings();
    await web.vm.openAppSettings();
    expect(web.explained).toEqual(['消息通知', '系统权限管理']);

    const native = setup(true);
    await native.vm.openNotificationSettings();
    await native.vm.openAppSettings();
    expect(native.explained).toEqual([]);
  });

  it('runs one update check at a time', async () => {
    const { vm, versions, finish } = setup(true);
    const first = vm.checkUpdate.execute();
    void vm.checkUpdate.execute();
    expect(versions.manualCheck).toHaveBeenCalledTimes(1);
    finish();
    await first;
  });

  it('keeps "个性化推荐" off across a restart, and on again once turned on', async () => {
    const preferences = new InMemoryPreferencesPort();
    const first = setup(true, preferences);
    expect(first.vm.personalizedRecommend).toBe(true);
    first.vm.setPersonalizedRecommend(false);
    expect(first.vm.personalizedRecommend).toBe(false);
    await vi.waitFor(async () =>
      expect(await preferences.getString('PERSONALIZED_RECOMMEND')).toBe('0'),
    );

    const restarted = setup(true, preferences);
    await restarted.setting.load();
    expect(restarted.vm.personalizedRecommend).toBe(false);
    restarted.vm.setPersonalizedRecommend(true);
    await vi.waitFor(async () =>
      expect(await preferences.getString('PERSONALIZED_RECOMMEND')).toBe('1'),
    );
    const again = setup(true, preferences);
    await again.setting.load();
    expect(again.vm.personalizedRecommend).toBe(true);
  });
});
