// The device's side of a backup file: the share sheet to send one away, the
// document picker to bring one back. The web twin downloads and uses a file
// input instead, so none of these modules reach the web bundle.
import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { PickedFile, SavedHow } from './pickedFile';

export type { PickedFile, SavedHow } from './pickedFile';

/**
 * Writes the text (in parts) to a file of that name in the cache and offers
 * it on the share sheet, where the user sends it to a drive, a chat or the
 * device's files. Rejects when the device cannot share or the file cannot be
 * written.
 */
export async function saveTextFile(name: string, parts: readonly string[]): Promise<SavedHow> {
  if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available on this device');
  const file = new File(Paths.cache, name);
  file.create({ overwrite: true });
  file.write(parts.join(''));
  await Sharing.shareAsync(file.uri, { mimeType: 'application/json', UTI: 'public.json', dialogTitle: name });
  return 'shared';
}

/** Asks the user for a file (null when they cancel); any type, since a file sent through a chat or a drive seldom keeps its own. */
export async function pickTextFile(): Promise<PickedFile | null> {
  const picked = await DocumentPicker.getDocumentAsync({ type: '*/*', copyToCacheDirectory: true, multiple: false });
  const asset = picked.canceled ? undefined : picked.assets[0];
  if (!asset) return null;
  return { size: asset.size ?? null, text: () => new File(asset.uri).text() };
}
