import { PictureIcon } from '@/ui/core/icons/line-icons';
import { useState, type ReactNode } from 'react';
import { DemoImageUrl } from '@/data/mock/demo-image-url';
import styles from './goods-card.module.css';

export function DefaultPictFallback() {
  return (
    <div className={styles.fallback} aria-hidden="true">
      <PictureIcon size={28} strokeWidth={1.5} />
    </div>
  );
}

function sourceOf(url: string): string | null {
  if (DemoImageUrl.isAssetRef(url))
    return import.meta.env.BASE_URL + DemoImageUrl.assetPathFromRef(url);
  // Only web pictures load from outside; any other scheme is a broken picture.
  return /^https?:\/\//i.test(url) ? url : null;
}

/**
 * A goods picture: a bundled demo asset or a lazily loaded web picture, a grey box while it
 * loads and the fallback when it cannot be shown. The box always keeps its size.
 */
export function GoodsPictImage({
  url,
  fit = 'cover',
  width,
  height,
  fallback,
  alt = '',
  eager = false,
}: {
  url: string;
  fit?: 'cover' | 'contain';
  width?: number | string;
  height?: number | string;
  fallback?: ReactNode;
  alt?: string;
  eager?: boolean;
}) {
  const src = sourceOf(url);
  const [state, setState] = useState<{ src: string | null; failed: boolean; loaded: boolean }>({
    src,
    failed: false,
    loaded: false,
  });
  const current = state.src === src ? state : { src, failed: false, loaded: false };
  const size = { width: width ?? '100%', height: height ?? '100%' };
  if (!src || current.failed) {
    return <div style={size}>{fallback ?? <DefaultPictFallback />}</div>;
  }
  return (
    <div className={styles.pictBox} style={size}>
      <img
        className={styles.pict}
        src={src}
        alt={alt}
        style={{ objectFit: fit, opacity: current.loaded ? 1 : 0 }}
        loading={eager ? 'eager' : 'lazy'}
        decoding="async"
        draggable={false}
        onLoad={() => setState({ src, failed: false, loaded: true })}
        onError={() => setState({ src, failed: true, loaded: false })}
      />
    </div>
  );
}
