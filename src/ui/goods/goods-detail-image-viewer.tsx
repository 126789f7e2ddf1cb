import { ImageIcon, X } from 'lucide-react';
import { useRef, useState, type PointerEvent } from 'react';
import { GoodsPictImage } from '@/ui/core/goods/goods-pict-image';
import styles from './goods-detail-screen.module.css';

/** The widest the app's column is drawn, in points: the viewer's page. */
const VIEWER_SIDE = 430;

const MIN_ZOOM = 1;
const MAX_ZOOM = 3;
/** Share of the width past which a released swipe turns the page. */
const TURN_RATIO = 0.25;
/** px/ms: a quicker release turns the page however short the swipe. */
const FLING_SPEED = 0.5;

function clampZoom(scale: number): number {
  return Math.min(Math.max(scale, MIN_ZOOM), MAX_ZOOM);
}

/** The page a released swipe lands on. */
export function pageAfterSwipe(
  index: number,
  count: number,
  dx: number,
  width: number,
  speed: number,
): number {
  let next = index;
  if (dx < -width * TURN_RATIO || speed < -FLING_SPEED) next = index + 1;
  else if (dx > width * TURN_RATIO || speed > FLING_SPEED) next = index - 1;
  return Math.min(Math.max(next, 0), Math.max(0, count - 1));
}

interface Zoom {
  scale: number;
  x: number;
  y: number;
}

const NO_ZOOM: Zoom = { scale: 1, x: 0, y: 0 };

function ViewerFallback() {
  return (
    <div className={styles.viewerFallback} aria-hidden="true">
      <div className={styles.viewerFallbackBox}>
        <ImageIcon size={40} strokeWidth={1.5} />
      </div>
    </div>
  );
}

/** Full-screen pictures, one per page, swiped sideways and pinched between 1× and 3×. */
export function GoodsDetailImageViewer({
  urls,
  initialIndex,
  onClose,
}: {
  urls: readonly string[];
  initialIndex: number;
  onClose: () => void;
}) {
  const n = urls.length;
  const [index, setIndex] = useState(() => Math.min(Math.max(initialIndex, 0), Math.max(0, n - 1)));
  const [offset, setOffset] = useState(0);
  const [settling, setSettling] = useState(false);
  const [zoom, setZoom] = useState<Zoom>(NO_ZOOM);
  const frame = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const swipe = useRef<{ x: number; t: number; lastX: number; lastT: number } | null>(null);
  const pinch = useRef<{ distance: number; scale: number } | null>(null);
  const pan = useRef<{ x: number; y: number; zoom: Zoom } | null>(null);

  const width = () => frame.current?.clientWidth ?? 1;
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };
  const clampPan = (z: Zoom): Zoom => {
    const w = frame.current?.clientWidth ?? 0;
    const h = frame.current?.clientHeight ?? 0;
    const mx = ((z.scale - 1) * w) / 2;
    const my = ((z.scale - 1) * h) / 2;
    return {
      scale: z.scale,
      x: Math.min(Math.max(z.x, -mx), mx),
      y: Math.min(Math.max(z.y, -my), my),
    };
  };

  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    setSettling(false);
    if (pointers.current.size === 2) {
      swipe.current = null;
      pan.current = null;
      setOffset(0);
      pinch.current = { distance: distance(), scale: zoom.scale };
    } else if (pointers.current.size === 1) {
      if (zoom.scale > MIN_ZOOM) pan.current = { x: e.clientX, y: e.clientY, zoom };
      else swipe.current = { x: e.clientX, t: e.timeStamp, lastX: e.clientX, lastT: e.timeStamp };
    }
  };

  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const p = pinch.current;
    if (p && pointers.current.size >= 2) {
      const d = distance();
      if (p.distance > 0)
        setZoom((z) => clampPan({ ...z, scale: clampZoom((p.scale * d) / p.distance) }));
      return;
    }
    const pn = pan.current;
    if (pn) {
      setZoom(
        clampPan({ ...pn.zoom, x: pn.zoom.x + e.clientX - pn.x, y: pn.zoom.y + e.clientY - pn.y }),
      );
      return;
    }
    const s = swipe.current;
    if (s) {
      swipe.current = { ...s, lastX: e.clientX, lastT: e.timeStamp };
      setOffset(e.clientX - s.x);
    }
  };

  const onUp = (e: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(e.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
    pan.current = null;
    const s = swipe.current;
    if (!s || pointers.current.size > 0) return;
    swipe.current = null;
    const dx = s.lastX - s.x;
    const speed = s.lastT > s.t ? dx / (s.lastT - s.t) : 0;
    const next = pageAfterSwipe(index, n, dx, width(), speed);
    setSettling(true);
    setOffset(0);
    if (next !== index) {
      setIndex(next);
      setZoom(NO_ZOOM);
    }
  };

  return (
    <div
      className={styles.viewer}
      role="dialog"
      aria-modal="true"
      aria-label="图片"
      data-status-bar-style="light"
      data-testid="goods-detail-image-viewer"
    >
      <div
        ref={frame}
        className={styles.viewerFrame}
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
      >
        <div
          className={styles.viewerTrack}
          style={{
            transform: `translateX(calc(${-index * 100}% + ${offset}px))`,
            transition: settling ? 'transform 250ms ease-out' : 'none',
          }}
        >
          {urls.map((url, i) => (
            <div key={`${i}:${url}`} className={styles.viewerPage}>
              <div
                className={styles.viewerZoom}
                style={
                  i === index
                    ? { transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})` }
                    : undefined
                }
              >
                <GoodsPictImage
                  url={url}
                  side={VIEWER_SIDE}
                  fit="contain"
                  eager={Math.abs(i - index) <= 1}
                  fallback={<ViewerFallback />}
                />
              </div>
            </div>
          ))}
        </div>
      </div>
      <div className={styles.viewerTop}>
        <button type="button" className={styles.viewerClose} aria-label="关闭" onClick={onClose}>
          <X size={26} color="#fff" aria-hidden />
        </button>
        <span className={styles.viewerCounter} data-testid="goods-detail-viewer-counter">
          {index + 1}/{n}
        </span>
      </div>
    </div>
  );
}
