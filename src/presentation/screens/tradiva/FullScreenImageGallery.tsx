/*
 * Shows a list of images full screen with swiping, pinching and panning. Pointer events update a
 * gesture and a zoom kept in refs, and the handlers write transforms straight to the elements, so
 * a moving finger causes no React render. Only a page turn reaches React state, through
 * onIndexChange, which also updates the counter in the title. After each finger goes down or up
 * the gesture is chosen afresh from the fingers left and the current zoom.
 */
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { BackAppBar } from '../../widgets/BackAppBar';
import './FullScreenImageGallery.css';

export interface FullScreenImageGalleryProps {
  /** Absolute image URLs. */
  images: string[];
  /**
   * Zero-based, and read just once as the starting page.
   */
  initialIndex: number;
}

const MAX_SCALE = 4;
/**
 * Part of the viewport width a swipe must exceed to turn the page; on a width of 400 px that is 80
 * px.
 */
const PAGE_TURN_SHARE = 0.2;
/**
 * A shorter swipe still turns the page above this average speed: 30 px in 50 ms is 0.6.
 */
const FLICK_PX_PER_MS = 0.5;
const SETTLE_MS = 300;

interface Point {
  x: number;
  y: number;
}

interface Zoom {
  scale: number;
  x: number;
  y: number;
}

/**
 * Each active gesture stores its starting values, and moves are computed from those instead of
 * from the previous event, so rounding and clamping do not add up.
 */
type Gesture =
  | { kind: 'idle' }
  | { kind: 'swipe'; startX: number; startTime: number; dx: number }
  | { kind: 'pan'; start: Point; from: Zoom }
  | { kind: 'pinch'; distance: number; middle: Point; from: Zoom };

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const middle = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

function GalleryImage({ url, index }: { url: string; index: number }) {
  // Lasts as long as the slide is mounted. Slides are keyed by URL, so a different URL starts
  // again at 'loading'.
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (status === 'failed') {
    return (
      <div className="gallery__failed">
        <IonIcon icon={imageOutline} aria-hidden="true" />
        <p>Image not available</p>
      </div>
    );
  }
  return (
    <>
      <img className="gallery__image" src={url} alt={`Image ${index + 1}`} draggable={false} onLoad={() => setStatus('loaded')} onError={() => setStatus('failed')} />
      {status === 'loading' && <IonSpinner className="gallery__spinner" name="crescent" color="light" />}
    </>
  );
}

/**
 * A pager of whole images that the fingers swipe, pinch and pan. The gestures
 * are its own (touch-action none), so a zoomed image pans instead of turning the page.
 */
function ZoomPager({ images, index, onIndexChange }: { images: string[]; index: number; onIndexChange: (index: number) => void }) {
  const viewport = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<Gesture>({ kind: 'idle' });
  const zoom = useRef<Zoom>({ scale: 1, x: 0, y: 0 });

  const width = () => viewport.current?.clientWidth ?? 1;
  // Finds the zoom wrapper of the current slide; null before mounting or when the index has no
  // slide.
  const currentImage = () => track.current?.children[index]?.querySelector<HTMLElement>('.gallery__zoom') ?? null;

  const moveTrack = (dx: number, animated: boolean, to = index) => {
    const element = track.current;
    if (!element) return;
    element.style.transition = animated ? `transform ${SETTLE_MS}ms ease-out` : 'none';
    // Page 2 on a width of 400 px with a drag of -30 px gives -830 px.
    element.style.transform = `translateX(${-to * width() + dx}px)`;
  };

  const applyZoom = (next: Zoom, animated = false) => {
    // Half of what the scaled image overhangs the viewport: at scale 2 on 400 px it may shift 200
    // px either way. At scale 1 the limit is 0, which forces the image back to the centre.
    const limitX = ((next.scale - 1) * width()) / 2;
    const limitY = ((next.scale - 1) * (viewport.current?.clientHeight ?? 0)) / 2;
    zoom.current = { scale: next.scale, x: clamp(next.x, -limitX, limitX), y: clamp(next.y, -limitY, limitY) };
    const element = currentImage();
    if (!element) return;
    element.style.transition = animated ? `transform ${SETTLE_MS}ms ease-out` : 'none';
    element.style.transform = `translate(${zoom.current.x}px, ${zoom.current.y}px) scale(${zoom.current.scale})`;
  };

  const turnTo = (next: number) => {
    // Must run before the index changes, since it resets the image of the page being left.
    applyZoom({ scale: 1, x: 0, y: 0 });
    // The target is passed explicitly because index still holds the old page in this render. When
    // next equals index, this slides the track back into place.
    moveTrack(0, true, next);
    if (next !== index) onIndexChange(next);
  };

  const startGesture = () => {
    const points = [...pointers.current.values()];
    // With more than two fingers, the two that went down first drive the pinch.
    if (points.length >= 2) {
      gesture.current = { kind: 'pinch', distance: distance(points[0], points[1]), middle: middle(points[0], points[1]), from: { ...zoom.current } };
    } else if (points.length === 1) {
      gesture.current =
        zoom.current.scale > 1
          ? { kind: 'pan', start: points[0], from: { ...zoom.current } }
          : { kind: 'swipe', startX: points[0].x, startTime: performance.now(), dx: 0 };
    } else {
      gesture.current = { kind: 'idle' };
    }
  };

  const onPointerDown = (event: ReactPointerEvent) => {
    // Capture keeps move and up events coming here even when the finger leaves the viewport.
    event.currentTarget.setPointerCapture(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    startGesture();
  };

  const onPointerMove = (event: ReactPointerEvent) => {
    // Ignores pointers that are not pressed, such as a hovering mouse.
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const points = [...pointers.current.values()];
    const current = gesture.current;
    if (current.kind === 'pinch' && points.length >= 2) {
      // The scale follows the ratio of finger distances: from 100 px to 250 px turns 1 into 2.5.
      // The lower bound of 1 on the starting distance prevents a division by zero.
      const scale = clamp((current.from.scale * distance(points[0], points[1])) / Math.max(1, current.distance), 1, MAX_SCALE);
      const now = middle(points[0], points[1]);
      // Adding the movement of the midpoint lets two fingers drag the image while zooming.
      applyZoom({ scale, x: current.from.x + now.x - current.middle.x, y: current.from.y + now.y - current.middle.y });
    } else if (current.kind === 'pan') {
      applyZoom({ scale: current.from.scale, x: current.from.x + points[0].x - current.start.x, y: current.from.y + points[0].y - current.start.y });
    } else if (current.kind === 'swipe') {
      const dx = points[0].x - current.startX;
      // Beyond the first or last page the track follows at a third of the finger's distance, as
      // there is nothing to turn to.
      const atEdge = (dx > 0 && index === 0) || (dx < 0 && index === images.length - 1);
      current.dx = atEdge ? dx / 3 : dx;
      moveTrack(current.dx, false);
    }
  };

  const onPointerUp = (event: ReactPointerEvent) => {
    // Up and cancel share this handler; a pointer already removed is skipped, so its end is
    // handled once.
    if (!pointers.current.delete(event.pointerId)) return;
    const ended = gesture.current;
    if (ended.kind === 'swipe' && pointers.current.size === 0) {
      // At least 1 ms, so the speed below does not divide by zero.
      const elapsed = Math.max(1, performance.now() - ended.startTime);
      const turned = Math.abs(ended.dx) > width() * PAGE_TURN_SHARE || Math.abs(ended.dx) / elapsed > FLICK_PX_PER_MS;
      // A drag to the left is negative and leads to the next page; the clamp keeps the result
      // within the list.
      const next = turned ? clamp(index + (ended.dx < 0 ? 1 : -1), 0, images.length - 1) : index;
      turnTo(next);
    }
    // Snaps a nearly unzoomed image to exactly 1 before startGesture runs, which would otherwise
    // choose a pan for the remaining finger instead of a swipe.
    if (zoom.current.scale <= 1.01) applyZoom({ scale: 1, x: 0, y: 0 }, true);
    startGesture();
  };

  // React rewrites the track's inline transform only when its value changes, so a render with the
  // same index leaves a drag offset in place.
  return (
    <div
      className="gallery__viewport"
      ref={viewport}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      data-testid="gallery-pager"
    >
      <div className="gallery__track" ref={track} style={{ transform: `translateX(${-index * 100}%)` }}>
        {images.map((url, position) => (
          <div className="gallery__slide" key={url} aria-hidden={position !== index}>
            <div className="gallery__zoom">
              <GalleryImage url={url} index={position} />
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}

/** The product's images on black, one at a time; the product page's own index does not follow. */
export default function FullScreenImageGallery({ images, initialIndex }: FullScreenImageGalleryProps) {
  const [currentIndex, setCurrentIndex] = useState(initialIndex);
  return (
    <IonPage className="gallery">
      <BackAppBar title={`${currentIndex + 1} / ${images.length}`} />
      <IonContent className="gallery__content" scrollY={false}>
        <ZoomPager images={images} index={currentIndex} onIndexChange={setCurrentIndex} />
      </IonContent>
    </IonPage>
  );
}
