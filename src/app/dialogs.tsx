import { Alert } from 'react-native';

export type ConfirmOptions = {
  title: string;
  message: string;
  cancelLabel: string;
  /** The button that goes ahead; drawn as destructive. */
  confirmLabel: string;
};

/** A notice closed by the system's own confirm button. */
export function showNotice(title: string, message: string): void {
  Alert.alert(title, message);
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
