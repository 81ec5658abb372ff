import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View, type AccessibilityActionEvent, type PointerEvent, type ViewProps } from 'react-native';

import type { DragHandlers, SwipeDirection } from './gestures';

export type { DragHandlers, SwipeDirection } from './gestures';

// The web needs no gesture library: the browser's pointer events, captured on
// the area, follow a mouse or a finger until it lets go, wherever it moves.

/** A plain full-size view: pointer events need no root. */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

type DragAreaProps = ViewProps & {
  drag: DragHandlers;
  /** Names the recogniser for gesture-handler's test helpers on a device; unused here. */
  dragTestId?: string;
};

// A browser has no accessibility actions: the arrow keys work an adjustable
// view, as they work a native slider.
const KEY_ACTIONS: Record<string, 'increment' | 'decrement'> = {
  ArrowRight: 'increment',
  ArrowUp: 'increment',
  ArrowLeft: 'decrement',
  ArrowDown: 'decrement',
};

/**
 * A view that takes every pointer that goes down on it and reports its drag,
 * each report the distance from the view's left edge; the handlers of the
 * latest draw are called.
 */
export function DragArea({ drag, dragTestId, style, ...view }: DragAreaProps) {
  // The pointer being followed and the area's left edge when it went down.
  const held = useRef<{ pointer: number; left: number; x: number } | null>(null);

  const onPointerDown = (e: PointerEvent) => {
    const { button, pointerId, clientX } = e.nativeEvent as unknown as globalThis.PointerEvent;
    if (held.current || button !== 0) return;
    const area = e.currentTarget as unknown as HTMLElement;
    area.setPointerCapture?.(pointerId);
    const left = area.getBoundingClientRect().left;
    held.current = { pointer: pointerId, left, x: clientX - left };
    drag.onStart(clientX - left);
  };
  const onPointerMove = (e: PointerEvent) => {
    const { pointerId, clientX } = e.nativeEvent as unknown as globalThis.PointerEvent;
    const down = held.current;
    if (!down || down.pointer !== pointerId) return;
    down.x = clientX - down.left;
    drag.onMove(down.x);
  };
  // A cancelled pointer (the browser took it over) ends where it was last seen.
  const finish = (e: PointerEvent, lifted: boolean) => {
    const { pointerId, clientX } = e.nativeEvent as unknown as globalThis.PointerEvent;
    const down = held.current;
    if (!down || down.pointer !== pointerId) return;
    held.current = null;
    drag.onEnd(lifted ? clientX - down.left : down.x);
  };
  const onKeyDown = (e: KeyboardEvent) => {
    const actionName = KEY_ACTIONS[e.key];
    if (!actionName || !view.onAccessibilityAction) return;
    if (!view.accessibilityActions?.some((action) => action.name === actionName)) return;
    e.preventDefault();
    view.onAccessibilityAction({ nativeEvent: { actionName } } as AccessibilityActionEvent);
  };

  return (
    <View
      {...view}
      // react-native-web hands keyboard events to the element; React Native's types know none.
      {...({ onKeyDown } as object)}
      style={[style, styles.dragArea]}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => finish(e, true)}
      onPointerCancel={(e) => finish(e, false)}
    />
  );
}

/** How far a pointer must travel, mostly up or down, to be a swipe rather than a tap. */
const SWIPE_DISTANCE = 60;

type SwipeAreaProps = ViewProps & {
  onSwipe: (direction: SwipeDirection) => void;
  /** Names the recognisers for gesture-handler's test helpers on a device; unused here. */
  swipeTestId?: string;
};

/**
 * A view that reports a pointer (a finger on a phone's browser) swept up or
 * down across it. The click that ends a swipe is kept from the children, so a
 * swipe does not also count as a tap on them.
 */
export function SwipeArea({ onSwipe, swipeTestId, ...view }: SwipeAreaProps) {
  const area = useRef<View>(null);
  const latest = useRef(onSwipe);
  useEffect(() => {
    latest.current = onSwipe;
  });
  // Listened to on the way down, before the children's own handlers (a
  // Pressable takes its click and stops it); react-native-web passes a View
  // no capturing pointer or click handlers, so they are the element's own.
  useEffect(() => {
    const element = area.current as unknown as HTMLElement | null;
    if (!element) return;
    let down: { x: number; y: number } | null = null;
    let swiped = false;
    const onDown = (e: globalThis.PointerEvent) => {
      down = { x: e.clientX, y: e.clientY };
      swiped = false;
    };
    const onUp = (e: globalThis.PointerEvent) => {
      const start = down;
      down = null;
      if (!start) return;
      const dy = e.clientY - start.y;
      if (Math.abs(dy) < SWIPE_DISTANCE || Math.abs(dy) < 2 * Math.abs(e.clientX - start.x)) return;
      swiped = true;
      latest.current(dy < 0 ? 'up' : 'down');
    };
    const onClick = (e: MouseEvent) => {
      if (!swiped) return;
      swiped = false;
      e.stopPropagation();
    };
    element.addEventListener('pointerdown', onDown, true);
    element.addEventListener('pointerup', onUp, true);
    element.addEventListener('click', onClick, true);
    return () => {
      element.removeEventListener('pointerdown', onDown, true);
      element.removeEventListener('pointerup', onUp, true);
      element.removeEventListener('click', onClick, true);
    };
  }, []);
  return <View ref={area} {...view} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The browser must not take a finger on the area for scrolling or zooming.
  dragArea: { touchAction: 'none', cursor: 'pointer' } as object,
});
