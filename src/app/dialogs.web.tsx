import { useSyncExternalStore } from 'react';
import { Modal, Pressable, Text, View } from 'react-native';

import { i18n } from '../i18n/translation';
import type { ConfirmOptions } from './dialogs';
import { colors, radius, shadow, spacing } from './theme';
import { lazySheet } from '../lib/lazySheet';

// react-native-web's Alert does nothing, so the web draws its dialogs itself,
// one at a time, in the DialogHost placed at the root.

type Button = { label: string; role: 'default' | 'cancel' | 'destructive'; value: boolean };
type Dialog = { title: string; message: string; buttons: Button[]; close: (value: boolean) => void };

let queue: Dialog[] = [];
const listeners = new Set<() => void>();

function setQueue(next: Dialog[]) {
  queue = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function open(dialog: Omit<Dialog, 'close'>, onClose: (value: boolean) => void) {
  const entry: Dialog = {
    ...dialog,
    close: (value) => {
      setQueue(queue.filter((d) => d !== entry));
      onClose(value);
    },
  };
  setQueue([...queue, entry]);
}

export function showNotice(title: string, message: string, onClose?: () => void): void {
  open({ title, message, buttons: [{ label: i18n.t('common.ok'), role: 'default', value: true }] }, () => onClose?.());
}

export function showConfirm({ title, message, cancelLabel, confirmLabel }: ConfirmOptions): Promise<boolean> {
  return new Promise((resolve) => {
    open(
      {
        title,
        message,
        buttons: [
          { label: cancelLabel, role: 'cancel', value: false },
          { label: confirmLabel, role: 'destructive', value: true },
        ],
      },
      resolve,
    );
  });
}

/** Draws the oldest open dialog above everything else. */
export function DialogHost() {
  const dialog = useSyncExternalStore(subscribe, () => queue[0]);
  if (!dialog) return null;
  // Escape or a tap beside the card answers as the cancel button would.
  const dismiss = () => dialog.close(false);

  return (
    <Modal transparent animationType="fade" visible onRequestClose={dismiss} aria-label={dialog.title}>
      <Pressable style={styles.backdrop} onPress={dismiss} tabIndex={-1}>
        <Pressable style={styles.card} tabIndex={-1} role="alertdialog" aria-modal aria-label={dialog.title} testID="dialog">
          <Text style={styles.title}>{dialog.title}</Text>
          {dialog.message ? <Text style={styles.message}>{dialog.message}</Text> : null}
          <View style={styles.buttons}>
            {dialog.buttons.map((button) => (
              <Pressable key={button.role} accessibilityRole="button" onPress={() => dialog.close(button.value)} style={styles.button}>
                <Text style={[styles.buttonText, button.role === 'destructive' && styles.destructive]}>{button.label}</Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = lazySheet({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
  },
  card: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.lg,
    paddingBottom: spacing.md,
    ...shadow.card,
  },
  title: { color: colors.text, fontSize: 18, fontWeight: '800' },
  message: { color: colors.textMuted, fontSize: 15, lineHeight: 21, marginTop: spacing.sm },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.sm, marginTop: spacing.lg },
  button: { paddingHorizontal: spacing.md, paddingVertical: spacing.sm + 2, borderRadius: radius.sm, minHeight: 44, justifyContent: 'center' },
  buttonText: { color: colors.text, fontSize: 15, fontWeight: '700' },
  destructive: { color: colors.danger },
});
