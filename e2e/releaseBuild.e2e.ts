import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { IP_PRIMARY_PATH, IP_SECONDARY_PATH, SAMPLE_ANON_KEY } from '../sample/sampleServer';
import { exportReleaseBuild, exportWebBuild } from './webBuild';

// A sample origin no other build uses, so a hit can only come from the test build.
const SAMPLE_ORIGIN = 'http://127.0.0.1:48999';
const root = mkdtempSync(join(tmpdir(), 'vantor-release-'));
after(() => rmSync(root, { recursive: true, force: true }));

function bundleText(dir: string): string {
  const js = join(dir, '_expo', 'static', 'js', 'web');
  return readdirSync(js)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(js, name), 'utf8'))
    .join('\n');
}

const SAMPLE_TRACES = [SAMPLE_ORIGIN, SAMPLE_ORIGIN + IP_PRIMARY_PATH, SAMPLE_ORIGIN + IP_SECONDARY_PATH, SAMPLE_ANON_KEY];
const HOOK_TRACES = ['exposeForTests', 'vantor:{'];
const found = (text: string, traces: string[]) => traces.filter((trace) => text.includes(trace));

describe('a release web export made after a test export in the same checkout', () => {
  it('carries none of the sample settings and no test hooks', () => {
    exportWebBuild(join(root, 'test'), SAMPLE_ORIGIN);
    const test = bundleText(join(root, 'test'));
    // The test build must carry them, or the check below proves nothing.
    assert.deepEqual(found(test, [...SAMPLE_TRACES, ...HOOK_TRACES]), [...SAMPLE_TRACES, ...HOOK_TRACES]);

    exportReleaseBuild(join(root, 'release'));
    const release = bundleText(join(root, 'release'));
    assert.deepEqual(found(release, SAMPLE_TRACES), []);
    assert.deepEqual(found(release, HOOK_TRACES), []);
    assert.ok(release.includes('https://ipapi.co'), 'the release keeps its own default hosts');
  });
});
