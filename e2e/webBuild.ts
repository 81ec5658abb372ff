import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { sampleBuildEnv } from './env';

/**
 * What the web exports of this checkout run, with `env` laid over the
 * inherited environment: `npm run build:web`'s two steps, the export and then
 * the manifest, icons and service worker over it.
 */
function expoExportWeb(outDir: string, env: NodeJS.ProcessEnv, extraArgs: string[] = []): void {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, ...extraArgs], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...env, EXPO_OFFLINE: '1', CI: '1' },
  });
  execFileSync('npx', ['tsx', join(__dirname, '..', 'webapp', 'finishWebBuild.ts'), outDir], { stdio: ['ignore', 'inherit', 'inherit'] });
}

/**
 * Exports the web build into `outDir`, its hosts pointed at the sample server
 * at `origin`. No cache clearing is needed: metro.config.js keys the transform
 * cache on every build value, so this build and a release never share a file.
 * `extraArgs` go to `expo export` (a profile asks for source maps).
 */
export function exportWebBuild(outDir: string, origin: string, extraArgs: string[] = []): void {
  expoExportWeb(outDir, { ...process.env, ...sampleBuildEnv(origin) }, extraArgs);
}

/**
 * Exports the release web build (as `npm run build:web` does) into `outDir`,
 * with none of the sample settings; `extraArgs` go to `expo export` (the
 * start-up profile asks for source maps).
 */
export function exportReleaseBuild(outDir: string, extraArgs: string[] = []): void {
  const env = { ...process.env };
  for (const name of Object.keys(sampleBuildEnv(''))) delete env[name];
  expoExportWeb(outDir, env, extraArgs);
}
