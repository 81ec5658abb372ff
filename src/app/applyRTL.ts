import { RTL_LANGUAGES } from '../i18n/languages';
import { isRTL, setRTL } from './layoutDirection';

/** Asks the platform for the direction the language needs, if it doesn't have it already. */
export function applyRTL(code: string): void {
  const wanted = (RTL_LANGUAGES as readonly string[]).includes(code);
  if (isRTL() !== wanted) setRTL(wanted);
}
