import type { AppVersionInfo } from '@/data/services/api/model/app-version-info';
import { isWebAddress, type LauncherPort } from '@/data/services/platform/launcher-port';

export interface StoreOpening {
  readonly launcher: LauncherPort;
  /** False once the page that offered the download has closed. */
  readonly isShown?: () => boolean;
  readonly toast: (text: string) => void;
}

/** Opens the download address outside the app; only web addresses are ever opened. */
export async function openStore(info: AppVersionInfo, opening: StoreOpening): Promise<void> {
  const { toast } = opening;
  const url = info.androidUrl.trim();
  if (url === '') {
    toast('暂无可用的下载地址');
    return;
  }
  const opened =
    isWebAddress(url) &&
    (await opening.launcher.canOpen(url)) &&
    (await opening.launcher.open(url, 'externalApplication'));
  if (!opened && (opening.isShown?.() ?? true)) toast('无法打开下载地址');
}
