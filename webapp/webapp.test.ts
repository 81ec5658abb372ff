import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { PNG } from 'pngjs';

import { withHeadTags } from './finishWebBuild';
import { iconFiles, ICONS, maskable, resized } from './icons';
import { BACKGROUND_COLOR, webManifest } from './manifest';

const mark = PNG.sync.read(readFileSync(join(__dirname, '..', 'assets', 'vantor-logo.png')));
const pixel = (image: PNG, x: number, y: number) => [...image.data.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 4)];

describe('icons', () => {
  it('each is a square PNG of its size, and the manifest names each one', () => {
    const files = iconFiles(mark, BACKGROUND_COLOR);
    for (const [file, bytes] of files) {
      const image = PNG.sync.read(bytes);
      assert.equal(image.width, image.height, file);
    }
    const named = webManifest('VantorPlayer').icons.map((icon) => [icon.src, icon.sizes]);
    assert.deepEqual(
      named,
      ICONS.map(({ file, size }) => [`/${file}`, `${size}x${size}`]),
    );
    for (const { file, size } of ICONS) assert.equal(PNG.sync.read(files.get(file)!).width, size);
  });

  it('a scaled mark keeps the colour of a plain area of the mark', () => {
    const small = resized(mark, 64);
    const [r, g, b, a] = pixel(small, 2, 2);
    const [mr, mg, mb, ma] = pixel(mark, 12, 12);
    for (const [got, want] of [
      [r, mr],
      [g, mg],
      [b, mb],
      [a, ma],
    ])
      assert.ok(Math.abs(got - want) <= 3, `${got} against ${want}`);
  });

  it('the maskable icon has the background in its corners, where shapes crop, and the mark in the middle', () => {
    const icon = maskable(mark, 100, '#102030');
    assert.deepEqual(pixel(icon, 0, 0), [0x10, 0x20, 0x30, 255]);
    assert.deepEqual(pixel(icon, 99, 99), [0x10, 0x20, 0x30, 255]);
    assert.notDeepEqual(pixel(icon, 50, 50).slice(0, 3), [0x10, 0x20, 0x30]);
  });
});

describe('the page', () => {
  const page = '<html><head><title>x</title></head><body></body></html>';

  it('names the manifest, the theme colour and the touch icon in its head, once', () => {
    const once = withHeadTags(page);
    assert.match(
      once,
      /<link rel="manifest" href="\/manifest.webmanifest" \/><meta name="theme-color" content="#[0-9a-f]{6}" \/><link rel="apple-touch-icon" [^>]+><\/head>/,
    );
    assert.equal(withHeadTags(once), once);
  });

  it('refuses a page with no head rather than leave the app uninstallable', () => {
    assert.throws(() => withHeadTags('<html><body></body></html>'), /no <\/head>/);
  });
});
