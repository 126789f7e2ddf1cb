import { PictureIcon } from '@/ui/core/icons/line-icons';
import { useState, type ReactNode } from 'react';
import { baseUrl } from '@/config/env';
import { DemoImageUrl } from '@/data/mock/demo-image-url';
import styles from './goods-card.module.css';

export function DefaultPictFallback() {
  return (
    <div className={styles.fallback} aria-hidden="true">
      <PictureIcon size={28} strokeWidth={1.5} />
    </div>
  );
}

/** Device pixels fetched per point drawn: sharp on a 2× phone, close enough on a 3× one. */
const PIXELS_PER_POINT = 2;

/**
 * A goods picture: a bundled demo asset or a lazily loaded web picture, a grey box while it
 * loads and the fallback when it cannot be shown. The box always keeps its size. `side` is the
 * box's drawn size in points (a bundled picture is picked for it); `priority` is for the one
 * picture a screen opens with.
 */
export function GoodsPictImage({
  url,
  side,
  fit = 'cover',
  width,
  height,
  fallback,
  alt = '',
  eager = false,
  priority = false,
}: {
  url: string;
  side: number;
  fit?: 'cover' | 'contain';
  width?: number | string;
  height?: number | string;
  fallback?: ReactNode;
  alt?: string;
  eager?: boolean;
  priority?: boolean;
}) {
  const src = DemoImageUrl.isAssetRef(url)
    ? baseUrl +
      DemoImageUrl.pictureFile(DemoImageUrl.assetPathFromRef(url), side * PIXELS_PER_POINT)
    : // Only web pictures load from outside; any other scheme is a broken picture.
      /^https?:\/\//i.test(url)
      ? url
      : null;
  // No loaded state: a picture still loading draws nothing over the grey box, and a render for
  // every picture that lands costs a list frames while it is flicked.
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const size = { width: width ?? '100%', height: height ?? '100%' };
  if (!src || failedSrc === src) {
    return <div style={size}>{fallback ?? <DefaultPictFallback />}</div>;
  }
  return (
    <div className={styles.pictBox} style={size}>
      <img
        className={styles.pict}
        src={src}
        alt={alt}
        width={side}
        height={side}
        style={{ objectFit: fit }}
        loading={eager || priority ? 'eager' : 'lazy'}
        fetchPriority={priority ? 'high' : undefined}
        decoding="async"
        draggable={false}
        onError={() => setFailedSrc(src)}
      />
    </div>
  );
}
