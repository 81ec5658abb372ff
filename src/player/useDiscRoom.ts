import { useCallback, useMemo, useState } from 'react';
import type { LayoutChangeEvent, ViewStyle } from 'react-native';

/**
 * The room the top bar and the bottom bar leave between them, for the play
 * disc and its skip buttons (and the loading line above them). Centred on the
 * whole screen they covered the top of a bottom bar grown by the guide's two
 * lines, on a phone held sideways. Until the bars are measured, the whole
 * screen; once measured, the room stays where it was while the bars come and
 * go, so the disc does not jump.
 */
export function useDiscRoom(bottomGap: number) {
  const [edges, setEdges] = useState({ top: 0, bottom: 0 });
  const onTopLayout = useCallback((event: LayoutChangeEvent) => {
    const { y, height } = event.nativeEvent.layout;
    setEdges((was) => (was.top === y + height ? was : { ...was, top: y + height }));
  }, []);
  const onBottomLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const bottom = bottomGap + event.nativeEvent.layout.height;
      setEdges((was) => (was.bottom === bottom ? was : { ...was, bottom }));
    },
    [bottomGap],
  );
  const style = useMemo<ViewStyle>(() => ({ position: 'absolute', left: 0, right: 0, ...edges }), [edges]);
  return { style, onTopLayout, onBottomLayout };
}
