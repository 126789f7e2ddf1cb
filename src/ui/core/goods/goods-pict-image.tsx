import { PictureIcon } from '@/ui/core/icons/line-icons';
import { useState, type ReactNode } from 'react';
import { baseUrl } from '@/config/env';
import { DemoImageUrl } from '@/data/mock/demo-image-url';
import { sizedPictureUrl } from '@/domain/models/sized-picture-url';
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
 * The addresses to try for a picture drawn `side` points wide, best first: the size its source
 * serves for that side, then the address as given, in case a CDN refuses the size.
 */
function sourcesOf(url: string, side: number, original: boolean): string[] {
  const pixels = original ? Number.POSITIVE_INFINITY : side * PIXELS_PER_POINT;
  if (DemoImageUrl.isAssetRef(url)) {
    return [baseUrl + DemoImageUrl.pictureFile(DemoImageUrl.assetPathFromRef(url), pixels)];
  }
  // Only web pictures load from outside; any other scheme is a broken picture.
  if (!/^https?:\/\//i.test(url)) return [];
  const sized = sizedPictureUrl(url, pixels);
  return sized === url ? [url] : [sized, url];
}

/**
 * A goods picture: a bundled demo asset or a lazily loaded web picture, a grey box while it
 * loads and the fallback when it cannot be shown. The box always keeps its size. `side` is the
 * box's drawn size in points: the picture is asked for at that size; `original` asks for the
 * whole picture (a viewer that zooms). `priority` is for the one picture a screen opens with.
 */
export function GoodsPictImage({
  url,
  side,
  original = false,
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
  original?: boolean;
  fit?: 'cover' | 'contain';
  width?: number | string;
  height?: number | string;
  fallback?: ReactNode;
  alt?: string;
  eager?: boolean;
  priority?: boolean;
}) {
  const sources = sourcesOf(url, side, original);
  // No loaded state: a picture still loading draws nothing over the grey box, and a render for
  // every picture that lands costs a list frames while it is flicked.
  const [failed, setFailed] = useState<readonly string[]>([]);
  const src = sources.find((s) => !failed.includes(s));
  const size = { width: width ?? '100%', height: height ?? '100%' };
  if (src === undefined) {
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
        onError={() => setFailed((f) => [...f, src])}
      />
    </div>
  );
}
