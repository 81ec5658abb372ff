import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';
import { Directions, Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';

/** A horizontal drag, each report the touch's distance from the area's left edge. */
export type DragHandlers = {
  onStart: (x: number) => void;
  onMove: (x: number) => void;
  /** The touch was lifted (or the system ended the drag) here. */
  onEnd: (x: number) => void;
};

/** The root that gestures work inside: gesture-handler's on a device. */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <GestureHandlerRootView style={styles.fill}>{children}</GestureHandlerRootView>;
}

type DragAreaProps = ViewProps & {
  drag: DragHandlers;
  /** Names the recogniser for gesture-handler's test helpers. */
  dragTestId?: string;
};

/** A pan recogniser over the handlers it was last given. */
function followingPan(first: DragHandlers, testId: string | undefined) {
  let handlers = first;
  const pan = Gesture.Pan()
    .runOnJS(true)
    .minDistance(0)
    .onBegin((e) => handlers.onStart(e.x))
    .onUpdate((e) => handlers.onMove(e.x))
    .onFinalize((e) => handlers.onEnd(e.x));
  return {
    gesture: testId ? pan.withTestId(testId) : pan,
    follow: (next: DragHandlers) => {
      handlers = next;
    },
  };
}

/**
 * A view that claims every touch that starts on it and reports its drag. The
 * recogniser is made once for the view's life and calls the newest handlers,
 * so a drag that spans a redraw reaches the current ones.
 */
export function DragArea({ drag, dragTestId, ...view }: DragAreaProps) {
  const [pan] = useState(() => followingPan(drag, dragTestId));
  useEffect(() => pan.follow(drag));
  return (
    <GestureDetector gesture={pan.gesture}>
      <View {...view} />
    </GestureDetector>
  );
}

export type SwipeDirection = 'up' | 'down';

type SwipeAreaProps = ViewProps & {
  onSwipe: (direction: SwipeDirection) => void;
  /** Names the recognisers for gesture-handler's test helpers ("-up", "-down"). */
  swipeTestId?: string;
};

function followingFlings(first: (direction: SwipeDirection) => void, testId: string | undefined) {
  let onSwipe = first;
  const fling = (direction: SwipeDirection) => {
    const gesture = Gesture.Fling()
      .runOnJS(true)
      .direction(direction === 'up' ? Directions.UP : Directions.DOWN)
      .onEnd(() => onSwipe(direction));
    return testId ? gesture.withTestId(`${testId}-${direction}`) : gesture;
  };
  return {
    gesture: Gesture.Race(fling('up'), fling('down')),
    follow: (next: (direction: SwipeDirection) => void) => {
      onSwipe = next;
    },
  };
}

/**
 * A view that reports a quick swipe up or down across it, over the touches its
 * children take (a tap still reaches them). The recognisers are made once for
 * the view's life and call the newest handler.
 */
export function SwipeArea({ onSwipe, swipeTestId, ...view }: SwipeAreaProps) {
  const [flings] = useState(() => followingFlings(onSwipe, swipeTestId));
  useEffect(() => flings.follow(onSwipe));
  return (
    <GestureDetector gesture={flings.gesture}>
      <View {...view} />
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
