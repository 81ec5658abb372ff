// The web's side of a backup file: a download to save one, a file input to
// pick one. The device's twin uses the share sheet and the document picker.
import type { PickedFile, SavedHow } from './pickedFile';

export type { PickedFile, SavedHow } from './pickedFile';

/** How long the download's address stays valid: the browser has read the file long before. */
const KEEP_ADDRESS_MS = 60_000;

/** Downloads the text (in parts, which the Blob joins) as a file of that name. */
export async function saveTextFile(name: string, parts: readonly string[]): Promise<SavedHow> {
  const address = URL.createObjectURL(new Blob(parts as string[], { type: 'application/json' }));
  const link = document.createElement('a');
  link.href = address;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // Not at once: a browser may still be starting the download when the click returns.
    setTimeout(() => URL.revokeObjectURL(address), KEEP_ADDRESS_MS);
  }
  return 'downloaded';
}

/**
 * Asks the user for a file through a hidden file input (null when they
 * cancel). A browser without the input's cancel event never answers a
 * cancel, so callers show nothing busy until a file has come.
 */
export function pickTextFile(): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = '.json,application/json';
    input.style.display = 'none';
    const answer = (file: File | null | undefined) => {
      input.remove();
      resolve(file ? { size: file.size, text: () => file.text() } : null);
    };
    input.addEventListener('change', () => answer(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => answer(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}
