// The native projects a build would get, without an Android SDK or network:
// `expo config --type introspect` runs every config plugin and prints the
// AndroidManifest and Info.plist they produce.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { describe, it } from 'node:test';
import { promisify } from 'node:util';

const run = promisify(execFile);

type Node = { $: Record<string, string> };
type Introspected = {
  _internal: {
    modResults: {
      android: { manifest: { manifest: { 'uses-permission'?: Node[]; application: { 'meta-data'?: Node[]; activity?: Node[] }[] } } };
      ios: { infoPlist: Record<string, unknown> };
    };
  };
};

async function expoConfig(env: Record<string, string>, json: boolean): Promise<string> {
  const args = ['expo', 'config', '--type', 'introspect', ...(json ? ['--json'] : [])];
  const { stdout } = await run('npx', args, {
    cwd: __dirname,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ADMOB_ANDROID_APP_ID: '', ADMOB_IOS_APP_ID: '', ...env },
    maxBuffer: 64 * 1024 * 1024,
  });
  return stdout;
}

async function introspect(env: Record<string, string> = {}) {
  const config = JSON.parse(await expoConfig(env, true)) as Introspected;
  const { android, ios } = config._internal.modResults;
  const manifest = android.manifest.manifest;
  const metaData = manifest.application[0]['meta-data'] ?? [];
  return {
    admobAndroid: metaData.find((m) => m.$['android:name'] === 'com.google.android.gms.ads.APPLICATION_ID')?.$['android:value'],
    admobIos: ios.infoPlist.GADApplicationIdentifier,
    permissions: manifest['uses-permission'] ?? [],
    mainActivity: manifest.application[0].activity?.[0],
    iosBackgroundModes: ios.infoPlist.UIBackgroundModes,
  };
}

describe('the native build configuration', () => {
  it("carries Google's test AdMob application ids when the build sets none, and removes the unused permissions", async () => {
    const built = await introspect();
    assert.equal(built.admobAndroid, 'ca-app-pub-3940256099942544~3347511713');
    assert.equal(built.admobIos, 'ca-app-pub-3940256099942544~1458002511');
    for (const name of ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE', 'SYSTEM_ALERT_WINDOW']) {
      const entries = built.permissions.filter((p) => p.$['android:name'] === `android.permission.${name}`);
      assert.ok(entries.length > 0, `${name} is named, to be removed from what libraries ask for`);
      for (const entry of entries) assert.equal(entry.$['tools:node'], 'remove', `${name} is removed`);
    }
    assert.ok(built.permissions.some((p) => p.$['android:name'] === 'android.permission.INTERNET' && !p.$['tools:node']));
    // The player's small window, from its button or on leaving the app.
    assert.equal(built.mainActivity?.$['android:supportsPictureInPicture'], 'true');
    assert.deepEqual(built.iosBackgroundModes, ['audio']);
  });

  it('takes the AdMob application ids from the build settings', async () => {
    const built = await introspect({ ADMOB_ANDROID_APP_ID: 'ca-app-pub-1111~2222', ADMOB_IOS_APP_ID: 'ca-app-pub-3333~4444' });
    assert.equal(built.admobAndroid, 'ca-app-pub-1111~2222');
    assert.equal(built.admobIos, 'ca-app-pub-3333~4444');
  });

  it('has every plugin the config asks for', async () => {
    const printed = await expoConfig({}, false);
    assert.doesNotMatch(printed, /Install expo-system-ui/);
  });
});
