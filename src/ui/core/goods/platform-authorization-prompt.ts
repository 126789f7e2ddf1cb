import { AppLifecyclePortKey, TaxonomyHolderKey } from '@/config/dependencies';
import { LauncherPortKey } from '@/config/device-dependencies';
import type { ServiceRegistry } from '@/config/service-registry';
import { isWebAddress } from '@/data/services/platform/launcher-port';
import type { PlatformAuthorizationFailure } from '@/domain/models/promo-link-failure';
import { AppAlertDialog } from '@/ui/core/overlays/app-alert-dialog';
import { AppToast } from '@/ui/core/overlays/app-toast';
import { OverlayStoreKey } from '@/ui/core/overlays/overlay-store';

const OPEN_FAILED = '授权页面打开失败，请稍后重试';

/** The one return to wait for: a second prompt replaces the first one's. */
let stopWaiting: (() => void) | null = null;

/**
 * Asks the promoter to authorize the platform, and opens its page (a web address only) when he
 * agrees. `onReturn` runs once when the app comes back to the foreground, to try again.
 */
export async function promptPlatformAuthorization(
  registry: ServiceRegistry,
  failure: PlatformAuthorizationFailure,
  onReturn?: () => void,
): Promise<void> {
  const overlays = registry.get(OverlayStoreKey);
  const label = registry.get(TaxonomyHolderKey).platforms.labelFor(failure.platform, '平台');
  const agreed = await AppAlertDialog.confirm(
    {
      title: failure.message,
      content: `授权后，通过你的${label}链接下的订单才能计入你的收益。`,
      confirmLabel: `${label}授权`,
    },
    overlays,
  );
  if (!agreed) return;
  const { LinksRepositoryKey } = await import('@/config/sharing-dependencies');
  const url = await registry.get(LinksRepositoryKey).authorizationUrl(failure.platform);
  if (url.kind === 'error' || !isWebAddress(url.value)) {
    AppToast.show(OPEN_FAILED, overlays);
    return;
  }
  stopWaiting?.();
  stopWaiting = null;
  if (onReturn) {
    const stop = registry.get(AppLifecyclePortKey).subscribe((event) => {
      if (event !== 'resumed') return;
      stop();
      if (stopWaiting === stop) stopWaiting = null;
      onReturn();
    });
    stopWaiting = stop;
  }
  const opened = await registry.get(LauncherPortKey).open(url.value, 'externalApplication');
  if (!opened) AppToast.show(OPEN_FAILED, overlays);
}
