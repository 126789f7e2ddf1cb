import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '@/utils/change-notifier';
import { SettingsViewModel, type SettingsPageUi } from './settings-view-model';

class Profile extends ChangeNotifier {
  personalizedRecommend = true;
  setPersonalizedRecommend(value: boolean) {
    this.personalizedRecommend = value;
    this.notifyListeners();
  }
}

function setup(opened: boolean) {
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
  const vm = new SettingsViewModel(auth, new Profile(), versions, system, ui);
  return { vm, auth, versions, explained, finish: () => finish() };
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

  it('runs one update check at a time and binds the recommendation switch', async () => {
    const { vm, versions, finish } = setup(true);
    const first = vm.checkUpdate.execute();
    void vm.checkUpdate.execute();
    expect(versions.manualCheck).toHaveBeenCalledTimes(1);
    finish();
    await first;
    vm.setPersonalizedRecommend(false);
    expect(vm.personalizedRecommend).toBe(false);
  });
});
