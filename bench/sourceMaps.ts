import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { SourceMapConsumer } from 'source-map-js';

/** The source maps of a web export (`--source-maps`), by script file name. */
export function mapsOf(dist: string): Map<string, SourceMapConsumer> {
  const dir = join(dist, '_expo', 'static', 'js', 'web');
  const maps = new Map<string, SourceMapConsumer>();
  for (const name of readdirSync(dir).filter((n) => n.endsWith('.js') && existsSync(join(dir, `${n}.map`)))) {
    maps.set(name, new SourceMapConsumer(JSON.parse(readFileSync(join(dir, `${name}.map`), 'utf8'))));
  }
  return maps;
}
