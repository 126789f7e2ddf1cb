import { ClipboardPortKey } from '@/config/dependencies';
import type { ClipboardPort } from '@/data/services/platform/port-types';
import { useService } from '@/ui/core/hooks/use-service';
import { AppToast } from '@/ui/core/overlays/app-toast';
import { OverlayStoreKey } from '@/ui/core/overlays/overlay-store';

/** Copies `text` and says so; a refused write says that instead. */
export async function copyText(
  clipboard: Pick<ClipboardPort, 'writeText'>,
  text: string,
  toast: (text: string) => void,
): Promise<void> {
  try {
    await clipboard.writeText(text);
  } catch {
    toast('复制失败，请稍后重试');
    return;
  }
  toast('已添加到剪贴板');
}

/** The copy buttons of the earnings cards. */
export function useCopyText(): (text: string) => void {
  const overlays = useService(OverlayStoreKey);
  const clipboard = useService(ClipboardPortKey);
  return (text: string) => void copyText(clipboard, text, AppToast.on(overlays));
}
