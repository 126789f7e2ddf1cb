import { EllipsisVertical, X } from 'lucide-react';
import { useEffect, useRef, type RefObject } from 'react';
import { applyStatusBarStyle } from '@/data/services/platform/system-ui';
import { usePageVisible } from '@/routing/navigator-context';
import { AppToast } from '@/ui/core/overlays/app-toast';
import { OverlayStoreKey } from '@/ui/core/overlays/overlay-store';
import { useService } from '@/ui/core/hooks/use-service';
import styles from './sign-in.module.css';

/** Pages opened from anywhere may follow one with another style, so take ours back when shown. */
export function useSignInStatusBar(): void {
  const visible = usePageVisible();
  useEffect(() => {
    if (visible) void applyStatusBarStyle();
  }, [visible]);
}

/** Puts the keyboard on the field once, when the page is first the one shown. */
export function useFocusWhenFirstShown(): RefObject<HTMLInputElement | null> {
  const visible = usePageVisible();
  const field = useRef<HTMLInputElement>(null);
  const focused = useRef(false);
  useEffect(() => {
    if (!visible || focused.current) return;
    focused.current = true;
    field.current?.focus({ preventScroll: true });
  }, [visible]);
  return field;
}

/** Close at the left, "more" at the right. */
export function SignInTopBar({ onClose }: { onClose: () => void }) {
  const overlays = useService(OverlayStoreKey);
  return (
    <div className={styles.topBar}>
      <button type="button" className={styles.iconButton} aria-label="关闭" onClick={onClose}>
        <X size={24} strokeWidth={2} aria-hidden />
      </button>
      <button
        type="button"
        className={styles.iconButton}
        aria-label="更多"
        onClick={() => AppToast.show('更多功能即将开放', overlays)}
      >
        <EllipsisVertical size={22} strokeWidth={2} aria-hidden />
      </button>
    </div>
  );
}
