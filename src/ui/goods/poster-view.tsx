import { X } from 'lucide-react';
import { useRef, useState } from 'react';
import type { PictureSaverPort } from '@/data/services/platform/picture-saver-port';
import { useModalFocus } from '@/ui/core/overlays/app-alert-dialog';
import { AppToast } from '@/ui/core/overlays/app-toast';
import { showCustomModal } from '@/ui/core/overlays/custom-modal';
import { useListenable } from '@/ui/core/hooks/use-listenable';
import { drawPoster, type PosterRequest } from './poster';
import { PosterActions } from './poster-actions';
import styles from './poster-view.module.css';
import type { OverlayStore } from '@/ui/core/overlays/overlay-store';

interface PosterViewProps {
  readonly poster: Blob;
  /** The poster's object address, kept while the view is open. */
  readonly url: string;
  /** The saved file's name, without extension. */
  readonly name: string;
  /** Goes with the picture into the share sheet. */
  readonly shareText: string;
  readonly saver: PictureSaverPort;
  readonly overlays: OverlayStore;
  readonly onClose: () => void;
  readonly closing?: boolean;
  readonly active?: boolean;
}

/** The poster full screen, to keep ("保存海报") or to hand on ("分享"). */
function PosterView({
  poster,
  url,
  name,
  shareText,
  saver,
  overlays,
  onClose,
  closing = false,
  active = true,
}: PosterViewProps) {
  const [actions] = useState(
    () => new PosterActions(saver, { name, source: poster }, shareText, AppToast.on(overlays)),
  );
  useListenable(actions.save);
  useListenable(actions.share);
  const busy = actions.save.running || actions.share.running;
  const ref = useRef<HTMLDivElement>(null);
  useModalFocus(ref, active && !closing);
  const save = () => void actions.save.execute();
  const share = () => void actions.share.execute();

  return (
    <div
      ref={ref}
      className={closing ? `${styles.backdrop} ${styles.closing}` : styles.backdrop}
      role="dialog"
      aria-modal="true"
      aria-label="分享海报"
      aria-hidden={closing || undefined}
      inert={closing}
      tabIndex={-1}
    >
      <button type="button" className={styles.close} aria-label="关闭" onClick={onClose}>
        <X size={26} strokeWidth={2} aria-hidden />
      </button>
      <div className={styles.frame}>
        <img className={styles.poster} src={url} alt="分享海报" />
      </div>
      <div className={styles.buttons}>
        <button type="button" className={styles.save} disabled={busy} onClick={save}>
          保存海报
        </button>
        <button type="button" className={styles.share} disabled={busy} onClick={share}>
          分享
        </button>
      </div>
    </div>
  );
}

function openPosterView(props: Omit<PosterViewProps, 'url' | 'onClose' | 'closing' | 'active'>) {
  const url = URL.createObjectURL(props.poster);
  return showCustomModal<void>(
    (item, top) => (
      <PosterView
        {...props}
        url={url}
        closing={item.closing}
        active={top}
        onClose={() => item.choose(undefined)}
      />
    ),
    { dismissValue: undefined },
    props.overlays,
  ).finally(() => setTimeout(() => URL.revokeObjectURL(url), 1000));
}

/** Draws the poster and shows it; resolves once it is on screen. */
export async function showPoster(
  request: PosterRequest,
  name: string,
  shareText: string,
  saver: PictureSaverPort,
  overlays: OverlayStore,
): Promise<void> {
  const poster = await drawPoster(request);
  void openPosterView({ poster, name, shareText, saver, overlays });
}
