// The installed app's icons, made from the brand mark at build time in the
// sizes browsers and home screens ask for.
import { PNG } from 'pngjs';

export type Icon = { file: string; size: number; purpose: 'any' | 'maskable' };

/** 192 and 512 for the manifest (Chromium asks for both), a maskable 512 for Android's shapes, 180 for iOS. */
export const ICONS: readonly Icon[] = [
  { file: 'icon-192.png', size: 192, purpose: 'any' },
  { file: 'icon-512.png', size: 512, purpose: 'any' },
  { file: 'icon-maskable-512.png', size: 512, purpose: 'maskable' },
];
export const APPLE_TOUCH_ICON = { file: 'apple-touch-icon.png', size: 180 };

/**
 * Android crops a maskable icon to its own shape, keeping at least the middle
 * circle of 80% of its width: the mark is drawn that wide on the background
 * colour, so no shape cuts into it.
 */
const MASKABLE_SAFE_SHARE = 0.8;

/** `image` scaled to `size` square by averaging the source pixels each target pixel covers (alpha-weighted). */
export function resized(image: PNG, size: number): PNG {
  const out = new PNG({ width: size, height: size });
  const sx = image.width / size;
  const sy = image.height / size;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let r = 0,
        g = 0,
        b = 0,
        a = 0,
        area = 0;
      for (let py = Math.floor(y * sy); py < Math.min(image.height, Math.ceil((y + 1) * sy)); py++) {
        const wy = Math.min(py + 1, (y + 1) * sy) - Math.max(py, y * sy);
        for (let px = Math.floor(x * sx); px < Math.min(image.width, Math.ceil((x + 1) * sx)); px++) {
          const w = wy * (Math.min(px + 1, (x + 1) * sx) - Math.max(px, x * sx));
          const at = (py * image.width + px) * 4;
          const alpha = image.data[at + 3] * w;
          r += image.data[at] * alpha;
          g += image.data[at + 1] * alpha;
          b += image.data[at + 2] * alpha;
          a += alpha;
          area += w;
        }
      }
      const to = (y * size + x) * 4;
      out.data[to] = a > 0 ? Math.round(r / a) : 0;
      out.data[to + 1] = a > 0 ? Math.round(g / a) : 0;
      out.data[to + 2] = a > 0 ? Math.round(b / a) : 0;
      out.data[to + 3] = Math.round(a / area);
    }
  }
  return out;
}

/** The mark in the middle of a `size` square filled with `background` ("#rrggbb"), as wide as the safe circle. */
export function maskable(mark: PNG, size: number, background: string): PNG {
  const out = new PNG({ width: size, height: size });
  const [br, bg, bb] = [1, 3, 5].map((at) => parseInt(background.slice(at, at + 2), 16));
  const inner = resized(mark, Math.round(size * MASKABLE_SAFE_SHARE));
  const offset = Math.floor((size - inner.width) / 2);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const to = (y * size + x) * 4;
      const ix = x - offset;
      const iy = y - offset;
      const inside = ix >= 0 && iy >= 0 && ix < inner.width && iy < inner.height;
      const from = (iy * inner.width + ix) * 4;
      const alpha = inside ? inner.data[from + 3] / 255 : 0;
      out.data[to] = Math.round((inside ? inner.data[from] : 0) * alpha + br * (1 - alpha));
      out.data[to + 1] = Math.round((inside ? inner.data[from + 1] : 0) * alpha + bg * (1 - alpha));
      out.data[to + 2] = Math.round((inside ? inner.data[from + 2] : 0) * alpha + bb * (1 - alpha));
      out.data[to + 3] = 255;
    }
  }
  return out;
}

/** Every icon of `ICONS` and the Apple touch icon, as PNG files' bytes by file name. */
export function iconFiles(mark: PNG, background: string): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  for (const icon of ICONS) {
    const image = icon.purpose === 'maskable' ? maskable(mark, icon.size, background) : resized(mark, icon.size);
    files.set(icon.file, PNG.sync.write(image));
  }
  // iOS rounds the corners itself and keeps the whole square.
  files.set(APPLE_TOUCH_ICON.file, PNG.sync.write(resized(mark, APPLE_TOUCH_ICON.size)));
  return files;
}
