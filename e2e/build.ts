// Exports the web build that the browser tests drive.
import { E2E_ORIGIN, E2E_WEB_ROOT } from './env';
import { exportWebBuild } from './webBuild';

exportWebBuild(E2E_WEB_ROOT, E2E_ORIGIN);
console.log(`web build for browser tests: ${E2E_WEB_ROOT}`);
