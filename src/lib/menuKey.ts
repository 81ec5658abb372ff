import type { PressableProps } from 'react-native';

/** What a press target adds so that a key opens what its long press opens: nothing on a device. */
export function menuKey(_open: (() => void) | undefined): Partial<PressableProps> {
  return {};
}
