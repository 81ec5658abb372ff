import { Linking } from 'react-native';

// Addresses from the backend are opened only with these schemes: on the web,
// Linking hands any address to window.open, and a javascript: or data: address
// would run in the page.
const OPENABLE = ['http:', 'https:', 'mailto:'];

export function isOpenableLink(url: string): boolean {
  try {
    return OPENABLE.includes(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** Hands a web or mail link to the system. Anything else, or a failure to open, is ignored. */
export async function openLink(url: string): Promise<void> {
  if (!isOpenableLink(url)) return;
  try {
    await Linking.openURL(url);
  } catch {
    // Nothing can open it; there is nothing to tell the user.
  }
}
