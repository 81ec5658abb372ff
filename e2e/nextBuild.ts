// The next deploy of a web build, made in a second rather than the minutes of
// another export: one change in the start script, and everything a new export
// changes with it: the script's name (its content hash), the page that names
// it, and the service worker, made again by the build's own last step.
import { createHash } from 'node:crypto';
import { cpSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { finishWebBuild } from '../webapp/finishWebBuild';

/** The path of the script `index.html` starts, as the page names it. */
export function startScriptOf(buildDir: string): string {
  const named = /<script src="\/([^"]+)"/.exec(readFileSync(join(buildDir, 'index.html'), 'utf8'));
  if (!named) throw new Error(`${buildDir}/index.html starts no script`);
  return named[1];
}

/** Copies the build in `from` to `to` with `change` applied to its start script; returns the new script's path. */
export async function nextBuild(from: string, to: string, change: (script: string) => string): Promise<string> {
  cpSync(from, to, { recursive: true });
  const before = startScriptOf(to);
  const script = change(readFileSync(join(to, before), 'utf8'));
  if (script === readFileSync(join(to, before), 'utf8')) throw new Error('The change left the start script as it was');
  const after = before.replace(/-[0-9a-f]{32}\.js$/, `-${createHash('md5').update(script).digest('hex')}.js`);
  if (after === before) throw new Error(`${before} has no content hash in its name`);
  writeFileSync(join(to, before), script);
  renameSync(join(to, before), join(to, after));
  const page = join(to, 'index.html');
  writeFileSync(page, readFileSync(page, 'utf8').replace(`/${before}`, `/${after}`));
  await finishWebBuild(to);
  return after;
}
