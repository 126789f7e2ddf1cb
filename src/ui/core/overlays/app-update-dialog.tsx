import { LauncherPortKey } from '@/config/device-dependencies';
import { AppVersionServiceKey } from '@/config/profile-dependencies';
import type { ServiceRegistry } from '@/config/service-registry';
import type { AppVersionInfo } from '@/data/services/api/model/app-version-info';
import { RootNavigatorKey } from '@/routing/navigator';
import { AppAlertDialog, type AlertAction } from './app-alert-dialog';
import { AppToast } from './app-toast';
import { openStore, type StoreOpening } from './open-store';
import { OverlayStoreKey, type OverlayStore } from './overlay-store';
import styles from './app-update-dialog.module.css';

/**
 * "发现新版本" with "稍后", or the forced "版本过低，请更新", which back, Escape and a tap outside
 * cannot close: it only offers the download, any number of times.
 */
export function showAppUpdateDialog(
  forced: boolean,
  info: AppVersionInfo,
  installed: string,
  opening: Omit<StoreOpening, 'toast'>,
  store: OverlayStore,
): Promise<void> {
  const notes = info.noteLines;
  const update = () => void openStore(info, { ...opening, toast: AppToast.on(store) });
  const actions: AlertAction<void>[] = forced ? [] : [{ label: '稍后', value: undefined }];
  // A forced prompt stays open after the tap: the old version may not be used.
  actions.push({
    label: '立即更新',
    value: undefined,
    style: 'primary',
    onPress: update,
    keepOpen: forced,
  });
  return AppAlertDialog.show<void>(
    {
      title: forced ? '版本过低，请更新' : '发现新版本',
      content: (
        <>
          <span className={styles.line}>{`当前版本 V${installed}，最新版本 V${info.version}`}</span>
          {notes.length > 0 && (
            <span className={styles.notes}>
              {notes.map((line, i) => (
                <span key={i} className={styles.note}>
                  {line}
                </span>
              ))}
            </span>
          )}
        </>
      ),
      actions,
      dismissValue: undefined,
      dismissible: !forced,
      barrierDismissible: !forced,
      // Nothing may hide the one prompt that cannot be closed.
      onTop: forced,
    },
    store,
  );
}

/** The once-per-start check, on the root page as soon as it is mounted. */
export function startupVersionCheck(registry: ServiceRegistry): Promise<void> {
  const service = registry.get(AppVersionServiceKey);
  const overlays = registry.get(OverlayStoreKey);
  return service.startupCheck({
    isReady: () => registry.get(RootNavigatorKey).current !== null && overlays.hasHost,
    show: (forced, info) =>
      showAppUpdateDialog(
        forced,
        info,
        service.installedVersion,
        { launcher: registry.get(LauncherPortKey) },
        overlays,
      ),
  });
}
