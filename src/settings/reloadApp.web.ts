import { storageIdle } from '../store/storage.web';

/**
 * Starts the page again on Home once the store's last writes have reached
 * IndexedDB (a reload straight away could lose the language just chosen). A
 * plain reload would keep the settings' address and open the settings again;
 * the app starts over from Home, as it does on a device.
 */
export async function reloadApp(): Promise<void> {
  await storageIdle();
  window.location.replace('/');
}
