// Exports the web build that the browser tests drive, its hosts pointed at the
// local sample server.
import { execFileSync } from 'node:child_process';

import { E2E_BUILD_ENV, E2E_WEB_ROOT } from './env';

execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', E2E_WEB_ROOT, '--clear'], {
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, ...E2E_BUILD_ENV, EXPO_OFFLINE: '1', CI: '1' },
});
console.log(`web build for browser tests: ${E2E_WEB_ROOT}`);
