import { I18nManager } from 'react-native';

/** The platform's right-to-left flag, as it was when the app started. */
export function isRTL(): boolean {
  return I18nManager.isRTL;
}

/** Records the wanted direction; the platform applies it on the next start. */
export function setRTL(rtl: boolean): void {
  I18nManager.allowRTL(rtl);
  I18nManager.forceRTL(rtl);
}
