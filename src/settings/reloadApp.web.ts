import { storageIdle } from '../store/storage.web';

/**
 * Reloads the page once the store's last writes have reached IndexedDB; a
 * reload straight away could lose the language just chosen.
 */
export async function reloadApp(): Promise<void> {
  await storageIdle();
  window.location.reload();
}
