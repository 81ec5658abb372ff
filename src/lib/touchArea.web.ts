import type { PressableProps } from 'react-native';

/**
 * A touch area reaching `x` points beyond a small control's sides and `y`
 * beyond its top and bottom. The web has no hit slop: the control's own box
 * grows instead, and as much negative margin leaves the layout as it was.
 */
export function touchArea(x: number, y: number = x): Pick<PressableProps, 'hitSlop' | 'style'> {
  return { style: { paddingHorizontal: x, paddingVertical: y, marginHorizontal: -x, marginVertical: -y } };
}
