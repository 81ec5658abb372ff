import type { PressableProps } from 'react-native';

/** A touch area reaching `x` points beyond a small control's sides and `y` beyond its top and bottom. */
export function touchArea(x: number, y: number = x): Pick<PressableProps, 'hitSlop' | 'style'> {
  return { hitSlop: { left: x, right: x, top: y, bottom: y } };
}
