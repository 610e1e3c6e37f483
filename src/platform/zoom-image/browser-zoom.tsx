// One picture with zoom in the browser, for mouse and touch alike: the wheel
// and a two-finger pinch zoom about the pointer, a double tap (or double
// click) zooms in and back out, a drag moves the zoomed picture, and a single
// tap is reported. Pointer events serve mouse, pen and touch; the page itself
// neither scrolls nor zooms under the picture.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { useServices } from '../../core/services';
import { useLatest } from '../../core/useLatest';
import { DOUBLE_TAP_ZOOM, MAX_ZOOM, type ZoomImageComponent, type ZoomImageProps } from '../../core/zoom-image-types';
import { usePictureLoad, ZoomLoading } from './loading';

/** Within this a second tap makes a double tap; a single tap is reported after it. */
export const DOUBLE_TAP_MS = 280;
/** A press that moves further than this is a drag, not a tap. */
const TAP_SLOP = 8;

interface Transform {
  scale: number;
  x: number;
  y: number;
}
interface Point {
  x: number;
  y: number;
}
const IDENTITY: Transform = { scale: 1, x: 0, y: 0 };

/** The members of the page element behind the view that are used here. */
interface PageElement {
  getBoundingClientRect(): { left: number; top: number; width: number; height: number };
  addEventListener(type: 'wheel', fn: (e: WheelLike) => void, options: { passive: boolean }): void;
  removeEventListener(type: 'wheel', fn: (e: WheelLike) => void): void;
  setPointerCapture?(id: number): void;
  style: { touchAction: string; userSelect: string; cursor: string };
}
interface WheelLike {
  deltaY: number;
  deltaMode: number;
  clientX: number;
  clientY: number;
  preventDefault(): void;
}
interface PointerLike {
  pointerId: number;
  clientX: number;
  clientY: number;
}

/** The picture never moves so far that an edge comes inside the frame. */
function clamp(t: Transform, size: { width: number; height: number }): Transform {
  const scale = Math.min(MAX_ZOOM, Math.max(1, t.scale));
  const maxX = ((scale - 1) * size.width) / 2;
  const maxY = ((scale - 1) * size.height) / 2;
  return { scale, x: Math.min(maxX, Math.max(-maxX, t.x)), y: Math.min(maxY, Math.max(-maxY, t.y)) };
}

/** Zooms to `scale` keeping the picture's point under `at` (relative to the frame's centre) in place. */
function zoomAbout(t: Transform, scale: number, at: Point): Transform {
  const s = Math.min(MAX_ZOOM, Math.max(1, scale));
  const k = s / t.scale;
  return { scale: s, x: at.x - (at.x - t.x) * k, y: at.y - (at.y - t.y) * k };
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const middle = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

function ZoomImage({ uri, onTap, testID }: ZoomImageProps) {
  const { clock } = useServices();
  const [transform, setTransform] = useState<Transform>(IDENTITY);
  const picture = usePictureLoad();
  const frameRef = useRef<View>(null);
  const sizeRef = useRef({ width: 1, height: 1 });
  const tRef = useRef<Transform>(IDENTITY);
  const onTapRef = useLatest(onTap);
  const pointers = useRef(new Map<number, Point>());
  const press = useRef<{ start: Point; at: number; moved: boolean; last: Point } | null>(null);
  const pinch = useRef<{ distance: number; scale: number; mid: Point; t: Transform } | null>(null);
  const lastTap = useRef<{ at: number; point: Point } | null>(null);
  const tapTimer = useRef<ReturnType<typeof clock.setTimeout> | undefined>(undefined);

  const element = useCallback(() => frameRef.current as unknown as PageElement | null, []);
  const apply = useCallback((t: Transform) => {
    const next = clamp(t, sizeRef.current);
    tRef.current = next;
    setTransform(next);
  }, []);
  /** A page position relative to the frame's centre. */
  const local = useCallback(
    (clientX: number, clientY: number): Point => {
      const node = element();
      // Without a page element (a test renderer) the frame is taken as lying at the page's origin.
      const rect =
        typeof node?.getBoundingClientRect === 'function'
          ? node.getBoundingClientRect()
          : { left: 0, top: 0, ...sizeRef.current };
      return { x: clientX - rect.left - rect.width / 2, y: clientY - rect.top - rect.height / 2 };
    },
    [element],
  );

  useEffect(() => {
    const node = element();
    // Only a page element takes these (a test renderer's view does not).
    if (!node?.style || typeof node.addEventListener !== 'function') return;
    node.style.touchAction = 'none';
    node.style.userSelect = 'none';
    const wheel = (e: WheelLike) => {
      e.preventDefault();
      const lines = e.deltaMode === 1 ? 16 : e.deltaMode === 2 ? 400 : 1;
      const factor = Math.exp((-e.deltaY * lines) / 400);
      apply(zoomAbout(tRef.current, tRef.current.scale * factor, local(e.clientX, e.clientY)));
    };
    node.addEventListener('wheel', wheel, { passive: false });
    return () => node.removeEventListener('wheel', wheel);
  }, [apply, element, local]);

  useEffect(
    () => () => {
      if (tapTimer.current !== undefined) clock.clearTimeout(tapTimer.current);
    },
    [clock],
  );

  const startPinch = () => {
    const [a, b] = [...pointers.current.values()];
    pinch.current = {
      distance: Math.max(1, distance(a, b)),
      scale: tRef.current.scale,
      mid: middle(a, b),
      t: tRef.current,
    };
  };

  const onPointerDown = (e: { nativeEvent: PointerLike }) => {
    const { pointerId, clientX, clientY } = e.nativeEvent;
    element()?.setPointerCapture?.(pointerId);
    const p = local(clientX, clientY);
    pointers.current.set(pointerId, p);
    if (pointers.current.size === 1) press.current = { start: p, at: clock.nowMs(), moved: false, last: p };
    else if (pointers.current.size === 2) {
      if (press.current) press.current.moved = true;
      startPinch();
    }
  };

  const onPointerMove = (e: { nativeEvent: PointerLike }) => {
    const { pointerId, clientX, clientY } = e.nativeEvent;
    if (!pointers.current.has(pointerId)) return;
    const p = local(clientX, clientY);
    pointers.current.set(pointerId, p);
    if (pointers.current.size >= 2 && pinch.current) {
      const [a, b] = [...pointers.current.values()];
      const start = pinch.current;
      const mid = middle(a, b);
      const zoomed = zoomAbout(start.t, (start.scale * distance(a, b)) / start.distance, start.mid);
      apply({ ...zoomed, x: zoomed.x + mid.x - start.mid.x, y: zoomed.y + mid.y - start.mid.y });
      return;
    }
    const current = press.current;
    if (!current) return;
    if (distance(p, current.start) > TAP_SLOP) current.moved = true;
    if (current.moved) {
      const t = tRef.current;
      apply({ ...t, x: t.x + p.x - current.last.x, y: t.y + p.y - current.last.y });
    }
    current.last = p;
  };

  const tapped = (point: Point) => {
    const now = clock.nowMs();
    const before = lastTap.current;
    if (before && now - before.at <= DOUBLE_TAP_MS && distance(before.point, point) <= TAP_SLOP * 3) {
      lastTap.current = null;
      if (tapTimer.current !== undefined) clock.clearTimeout(tapTimer.current);
      tapTimer.current = undefined;
      const t = tRef.current;
      apply(t.scale > 1.01 ? IDENTITY : zoomAbout(t, DOUBLE_TAP_ZOOM, point));
      return;
    }
    lastTap.current = { at: now, point };
    if (tapTimer.current !== undefined) clock.clearTimeout(tapTimer.current);
    tapTimer.current = clock.setTimeout(() => {
      tapTimer.current = undefined;
      lastTap.current = null;
      onTapRef.current?.();
    }, DOUBLE_TAP_MS);
  };

  const onPointerUp = (e: { nativeEvent: PointerLike }) => {
    const { pointerId } = e.nativeEvent;
    if (!pointers.current.delete(pointerId)) return;
    if (pointers.current.size === 1) {
      // From a pinch back to a drag with the finger that stays.
      pinch.current = null;
      const [p] = [...pointers.current.values()];
      if (press.current) press.current.last = p;
      return;
    }
    if (pointers.current.size > 0) return startPinch();
    pinch.current = null;
    const current = press.current;
    press.current = null;
    if (current && !current.moved && clock.nowMs() - current.at < 500) tapped(current.start);
  };

  const onPointerCancel = (e: { nativeEvent: PointerLike }) => {
    pointers.current.delete(e.nativeEvent.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
    if (pointers.current.size === 0) press.current = null;
  };

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    sizeRef.current = { width: Math.max(1, width), height: Math.max(1, height) };
  };

  // react-native-web hands the pointer handlers on to the page element.
  const pointerProps = { onPointerDown, onPointerMove, onPointerUp, onPointerCancel } as object;
  return (
    <View style={styles.fill}>
      <View ref={frameRef} style={styles.fill} onLayout={onLayout} testID={testID} {...pointerProps}>
        <View
          style={[
            styles.fill,
            { transform: [{ translateX: transform.x }, { translateY: transform.y }, { scale: transform.scale }] },
          ]}
          testID="zoom-transform"
          pointerEvents="none"
        >
          <Image
            key={picture.attempt}
            source={{ uri }}
            style={styles.fill}
            resizeMode="contain"
            onLoad={picture.shown}
            onError={picture.failed}
            testID="zoom-picture"
          />
        </View>
      </View>
      {/* Beside the frame, not in it: a press on "重新加载" is no tap on the picture. */}
      <ZoomLoading state={picture.state} onReload={picture.reload} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
});

export const zoomImage = ZoomImage satisfies ZoomImageComponent;
