import { createMMKV } from 'react-native-mmkv';

import type { KeyValueStore } from './keyValue';
import { STORE_ID } from './library';

/** The device's one store. MMKV opens synchronously, so it is ready at once. */
export const storage: KeyValueStore = createMMKV({ id: STORE_ID });

export function openStorage(onReady: () => void): void {
  onReady();
}
