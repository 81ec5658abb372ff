import { execFileSync } from 'node:child_process';

import { sampleBuildEnv } from './env';

/** Exports the web build into `outDir`, its hosts pointed at the sample server at `origin`. */
export function exportWebBuild(outDir: string, origin: string): void {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...sampleBuildEnv(origin), EXPO_OFFLINE: '1', CI: '1' },
  });
}
