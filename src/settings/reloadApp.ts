import { reloadAppAsync } from 'expo';

/** Starts the interface again from the root, with the same bundle. */
export function reloadApp(): Promise<void> {
  return reloadAppAsync('language changed');
}
