// `.ci/needs` on machines that lack Chromium, PostgreSQL or openssl and cannot install
// them: each case runs it with a PATH of a few tools and no apt-get, so
// nothing is ever installed here.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

const script = path.join(__dirname, 'needs');
const bins = mkdtempSync(path.join(tmpdir(), 'needs-'));
after(() => rmSync(bins, { recursive: true, force: true }));

// The tools the script itself uses, and stand-ins for the programs it looks for.
for (const tool of ['bash', 'id']) symlinkSync(spawnSync('which', [tool], { encoding: 'utf8' }).stdout.trim(), path.join(bins, tool));
function fakeTool(name: string): string {
  const dir = path.join(bins, `${name}-dir`);
  mkdirSync(dir);
  writeFileSync(path.join(dir, name), '#!/bin/sh\n', { mode: 0o755 });
  return dir;
}
const chromiumDir = fakeTool('chromium');
const postgresDir = fakeTool('initdb');
const opensslDir = fakeTool('openssl');

function needs(extraPath: string[], env: Record<string, string> = {}) {
  // No `ls` on the PATH: the Debian server folders are not looked into either.
  const result = spawnSync(path.join(bins, 'bash'), [script], {
    env: { NODE_ENV: 'test', PATH: [bins, ...extraPath].join(':'), ...env },
    encoding: 'utf8',
  });
  return { status: result.status, stderr: result.stderr };
}

describe('.ci/needs where nothing can be installed', () => {
  const cases: [string, string[], Record<string, string>, string | null][] = [
    ['passes with all three on the PATH', [chromiumDir, postgresDir, opensslDir], {}, null],
    [
      'passes with Chromium and PostgreSQL named by CHROMIUM_PATH and PG_BIN',
      [opensslDir],
      { CHROMIUM_PATH: '/opt/chromium', PG_BIN: '/opt/pg' },
      null,
    ],
    ['stops naming Chromium', [postgresDir, opensslDir], {}, 'apt-get install -y chromium'],
    ['stops naming PostgreSQL', [chromiumDir, opensslDir], {}, 'apt-get install -y postgresql'],
    ['stops naming openssl', [chromiumDir, postgresDir], {}, 'apt-get install -y openssl'],
    ['stops naming all three', [], {}, 'apt-get install -y chromium postgresql openssl'],
  ];
  for (const [name, extraPath, env, command] of cases) {
    it(name, () => {
      const result = needs(extraPath, env);
      if (command === null) {
        assert.equal(result.status, 0, result.stderr);
      } else {
        assert.equal(result.status, 1);
        assert.match(result.stderr, new RegExp(`Install them with: sudo ${command} `));
      }
    });
  }
});
