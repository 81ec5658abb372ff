// A blank Expo app of the installed SDK, exported offline beside our own build,
// and a plain static server for such an export: the floors that show what the
// stack costs before the app does anything of its own.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, readFileSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join } from 'node:path';

const repo = join(__dirname, '..');

/**
 * The blank app from the template that ships inside the installed expo
 * package, as it comes, or with `appSource` in place of its App.js. Either is
 * exported the way our release build is (graph optimisation and tree shaking,
 * which metro.config.js turns on for us): a blank exported without them is a
 * tenth bigger and slower, and would flatter the app. `work` is a scratch
 * folder for its sources.
 */
export function exportBlankApp(work: string, outDir: string, name: string, appSource?: string): void {
  const template = join(work, 'template');
  const app = join(work, name);
  execFileSync('mkdir', ['-p', template, app]);
  execFileSync('tar', ['-xzf', join(repo, 'node_modules', 'expo', 'template.tgz'), '-C', template]);
  for (const file of ['App.js', 'index.js', 'metro.config.js', 'app.json']) {
    cpSync(join(template, 'package', file), join(app, file));
  }
  if (appSource) writeFileSync(join(app, 'App.js'), appSource);
  writeFileSync(join(app, 'package.json'), JSON.stringify({ name, version: '1.0.0', main: 'index.js' }));
  symlinkSync(join(repo, 'node_modules'), join(app, 'node_modules'));
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: app,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      EXPO_UNSTABLE_TREE_SHAKING: '1',
    },
  });
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.png': 'image/png', '.ico': 'image/x-icon' };

/** Serves a web export on 127.0.0.1, every unknown path answered with its index.html. */
export function serve(dist: string): Promise<{ server: Server; origin: string }> {
  const server = createServer((req, res) => {
    const path = join(dist, decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    const file = existsSync(path) && statSync(path).isFile() ? path : join(dist, 'index.html');
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-store' });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve({ server, origin: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}` });
    }),
  );
}
