import type { PressableProps } from 'react-native';

/** A touch area reaching `n` points beyond a small control's edge. */
export function touchArea(n: number): Pick<PressableProps, 'hitSlop' | 'style'> {
  return { hitSlop: n };
}
