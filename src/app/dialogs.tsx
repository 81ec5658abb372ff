import { Alert } from 'react-native';

import { i18n } from '../i18n/translation';

export type ConfirmOptions = {
  title: string;
  message: string;
  cancelLabel: string;
  /** The button that goes ahead; drawn as destructive. */
  confirmLabel: string;
};

/**
 * A notice closed by the system's own confirm button; `onClose` is called
 * once it is closed (a restart that should wait until the user has read it).
 */
export function showNotice(title: string, message: string, onClose?: () => void): void {
  if (!onClose) Alert.alert(title, message);
  else Alert.alert(title, message, [{ text: i18n.t('common.ok'), onPress: onClose }], { cancelable: true, onDismiss: onClose });
}

/** Asks with a cancel and a destructive button; true when the user went ahead. */
export function showConfirm({ title, message, cancelLabel, confirmLabel }: ConfirmOptions): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(
      title,
      message,
      [
        { text: cancelLabel, style: 'cancel', onPress: () => resolve(false) },
        { text: confirmLabel, style: 'destructive', onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}

/** The system draws its own dialogs here; the web twin draws them in this host. */
export function DialogHost() {
  return null;
}
