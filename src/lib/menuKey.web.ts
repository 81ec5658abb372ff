import type { PressableProps } from 'react-native';

type KeyEvent = { key: string; shiftKey: boolean; preventDefault(): void };

/**
 * The keyboard's long press: the context-menu key or Shift+F10 on the focused
 * control opens what a long press opens (a row's action sheet), and so does a
 * right click, in place of the browser's own menu. react-native-web hands
 * both events to a Pressable.
 */
export function menuKey(open: (() => void) | undefined): Partial<PressableProps> {
  if (!open) return {};
  const handlers = {
    onKeyDown(event: KeyEvent) {
      if (event.key !== 'ContextMenu' && !(event.key === 'F10' && event.shiftKey)) return;
      // Also keeps the browser from sending the contextmenu event the key would bring.
      event.preventDefault();
      open();
    },
    onContextMenu(event: KeyEvent) {
      event.preventDefault();
      open();
    },
  };
  return handlers as Partial<PressableProps>;
}
