import { Linking, Platform } from 'react-native';

// Addresses from the backend are opened only with these schemes. On the web,
// Linking hands any address to window.open, and a javascript: or data:
// address would run in the page. A phone hands an address to the app that
// answers its scheme, never to a page: there an operator's "update the app"
// is a link to the store (market:, itms-apps:) or an Android intent: link,
// and the web's schemes stand beside them.
const WEB = ['http:', 'https:', 'mailto:'];
const PHONE = [...WEB, 'market:', 'itms-apps:', 'intent:'];

/** The schemes a link may have to be opened on `os`. */
export function openableSchemes(os: typeof Platform.OS): readonly string[] {
  return os === 'android' || os === 'ios' ? PHONE : WEB;
}

export function isOpenableLink(url: string, os: typeof Platform.OS = Platform.OS): boolean {
  try {
    return openableSchemes(os).includes(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** Hands a link of an allowed scheme to the system. Anything else, or a failure to open, is ignored. */
export async function openLink(url: string): Promise<void> {
  if (!isOpenableLink(url)) return;
  try {
    await Linking.openURL(url);
  } catch {
    // Nothing can open it; there is nothing to tell the user.
  }
}
