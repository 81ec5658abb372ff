import { colors } from '../src/app/theme';
import { ICONS } from './icons';

/** The browser's colour for the installed app's title bar: the header's. */
export const THEME_COLOR = colors.surface;
/** The splash behind the icon while the app starts: the screens' own ground. */
export const BACKGROUND_COLOR = colors.bg;

/** The web app manifest that makes the web build installable. */
export function webManifest(name: string) {
  return {
    name,
    short_name: name,
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: THEME_COLOR,
    background_color: BACKGROUND_COLOR,
    icons: ICONS.map(({ file, size, purpose }) => ({ src: `/${file}`, sizes: `${size}x${size}`, type: 'image/png', purpose })),
  };
}
