import type { PressableProps } from 'react-native';

/**
 * A touch area reaching `n` points beyond a small control's edge. The web has
 * no hit slop: the control's own box grows by `n` on every side instead, and
 * as much negative margin leaves the layout as it was.
 */
export function touchArea(n: number): Pick<PressableProps, 'hitSlop' | 'style'> {
  return { style: { padding: n, margin: -n } };
}
