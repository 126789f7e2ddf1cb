import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { baseUrl } from '@/config/env';
import { DefaultPictFallback, GoodsPictImage } from '@/ui/core/goods/goods-pict-image';
import { useListenable } from '@/ui/core/hooks/use-listenable';
import { CAROUSEL_HEIGHT, carouselLayout, GalleryCarousel } from './goods-detail-carousel';
import styles from './goods-detail-screen.module.css';

/** Movement before a touch counts as a horizontal drag rather than a tap or a vertical scroll. */
const DRAG_SLOP = 8;

export interface GoodsDetailHeroProps {
  urls: readonly string[];
  heroIndex: number;
  /** Height of the title bar the hero starts under. */
  topSpace: number;
  onHeroImageChanged: (index: number) => void;
  onDragChanged: (dragging: boolean) => void;
  onOpenImage: (index: number) => void;
}

/** The gallery over its gradient; a new number of pictures starts a new carousel. */
export function GoodsDetailHero(props: GoodsDetailHeroProps) {
  return (
    <div className={styles.hero} data-testid="goods-detail-hero">
      <img
        className={styles.heroCoin}
        src={`${baseUrl}assets/goods/copper-coin-fill.svg`}
        alt=""
        aria-hidden="true"
        draggable={false}
      />
      <div style={{ height: props.topSpace }} />
      <GalleryCarouselView key={props.urls.length} {...props} />
    </div>
  );
}

interface Gesture {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly t: number;
  state: 'pending' | 'drag' | 'other';
}

function GalleryCarouselView({
  urls,
  heroIndex,
  onHeroImageChanged,
  onDragChanged,
  onOpenImage,
}: GoodsDetailHeroProps) {
  const [carousel] = useState(() => new GalleryCarousel(urls.length, heroIndex));
  useListenable(carousel);
  const gesture = useRef<Gesture | null>(null);
  const dragged = useRef(false);
  const settled = useRef(onHeroImageChanged);
  const dragChanged = useRef(onDragChanged);

  useEffect(() => {
    settled.current = onHeroImageChanged;
    dragChanged.current = onDragChanged;
  });

  useEffect(() => {
    carousel.setOnSettle((i) => settled.current(i));
    return () => carousel.dispose();
  }, [carousel]);

  // The screen may move the gallery itself (a restored index).
  useEffect(() => {
    if (!carousel.dragging && heroIndex !== carousel.currentIndex) carousel.animateTo(heroIndex);
  }, [carousel, heroIndex]);

  const finish = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    gesture.current = null;
    if (g.state !== 'drag') return;
    carousel.endDrag(e.timeStamp);
    dragChanged.current(false);
  };

  const n = urls.length;
  const boxes = carouselLayout(carousel.position, n);
  return (
    <>
      <div
        className={styles.carousel}
        style={{ height: CAROUSEL_HEIGHT, touchAction: carousel.draggable ? 'pan-y' : 'auto' }}
        data-testid="goods-detail-carousel"
        data-settled={!carousel.dragging && !carousel.animating}
        onPointerDown={(e) => {
          dragged.current = false;
          if (!carousel.draggable || (e.pointerType === 'mouse' && e.button !== 0)) return;
          gesture.current = {
            id: e.pointerId,
            x: e.clientX,
            y: e.clientY,
            t: e.timeStamp,
            state: 'pending',
          };
        }}
        onPointerMove={(e) => {
          const g = gesture.current;
          if (!g || g.id !== e.pointerId || g.state === 'other') return;
          if (g.state === 'pending') {
            const dx = Math.abs(e.clientX - g.x);
            const dy = Math.abs(e.clientY - g.y);
            if (dx < DRAG_SLOP && dy < DRAG_SLOP) return;
            if (dy >= dx) {
              g.state = 'other';
              return;
            }
            g.state = 'drag';
            dragged.current = true;
            e.currentTarget.setPointerCapture?.(e.pointerId);
            carousel.startDrag(g.x, g.t);
            dragChanged.current(true);
          }
          carousel.updateDrag(e.clientX, e.timeStamp);
        }}
        onPointerUp={finish}
        onPointerCancel={finish}
        onClickCapture={(e) => {
          // The release of a drag is not a tap on the picture under it.
          if (dragged.current) e.stopPropagation();
          dragged.current = false;
        }}
      >
        {urls.map((url, i) => {
          const box = boxes[i];
          return (
            <button
              key={`${i}:${url}`}
              type="button"
              className={styles.carouselPicture}
              style={{
                width: box.side,
                height: box.side,
                transform: `translate(${box.left}px, ${box.top}px)`,
              }}
              aria-label={`查看图片 ${i + 1}`}
              data-testid="goods-detail-picture"
              onClick={() => onOpenImage(i)}
            >
              <GoodsPictImage
                url={url}
                side={CAROUSEL_HEIGHT}
                eager={i < 3}
                fallback={<DefaultPictFallback />}
              />
            </button>
          );
        })}
      </div>
      {n >= 2 && (
        <div className={styles.indicatorRow}>
          <span className={styles.indicator} data-testid="goods-detail-indicator">
            图集 {carousel.currentIndex + 1}/{n}
          </span>
        </div>
      )}
    </>
  );
}
