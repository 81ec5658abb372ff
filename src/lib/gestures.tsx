import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';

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

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
