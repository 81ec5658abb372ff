// npm run demo: the web build and the sample services on this machine, so
// that every feature can be seen without any account.
import { join } from 'node:path';

import { startSampleServer } from './sampleServer';
import { exportWebBuild } from './webBuild';

const port = Number(process.env.DEMO_PORT ?? 8088);
const origin = `http://127.0.0.1:${port}`;
const root = join(__dirname, '..', 'dist-demo');

console.log('Building the web app for the demo…');
exportWebBuild(root, origin);
startSampleServer(port, root).then(() => {
  console.log(`VantorPlayer demo: ${origin}  (sample backend and services on the same address; Ctrl+C stops)`);
});
