// The native projects a build would get, without an Android SDK or network:
// `expo config --type introspect` runs every config plugin and prints the
// AndroidManifest and Info.plist they produce; autolinking names the native
// modules Gradle and CocoaPods will link.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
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
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      ADMOB_ANDROID_APP_ID: '',
      ADMOB_IOS_APP_ID: '',
      STARTIO_APP_ID: '',
      EAS_BUILD_PROFILE: '',
      ...env,
    },
    maxBuffer: 64 * 1024 * 1024,
  });
  return stdout;
}

async function introspect(env: Record<string, string> = {}) {
  const config = JSON.parse(await expoConfig(env, true)) as Introspected;
  const { android, ios } = config._internal.modResults;
  const manifest = android.manifest.manifest;
  const metaData = manifest.application[0]['meta-data'] ?? [];
  const androidValue = (name: string) => metaData.find((m) => m.$['android:name'] === name)?.$['android:value'];
  return {
    admobAndroid: androidValue('com.google.android.gms.ads.APPLICATION_ID'),
    admobIos: ios.infoPlist.GADApplicationIdentifier,
    permissions: manifest['uses-permission'] ?? [],
    startio: {
      android: [androidValue('com.startapp.sdk.APPLICATION_ID'), androidValue('com.startapp.sdk.RETURN_ADS_ENABLED')],
      ios: [ios.infoPlist['com.startapp.sdk.APPLICATION_ID'], ios.infoPlist['com.startapp.sdk.RETURN_ADS_ENABLED']],
    },
    mainActivity: manifest.application[0].activity?.[0],
    iosBackgroundModes: ios.infoPlist.UIBackgroundModes,
  };
}

type Linked = {
  modules: {
    packageName: string;
    projects?: { sourceDir: string; modules: { classifier: string }[] }[];
    pods?: { podName: string; podspecDir: string }[];
  }[];
};

/** The native modules a build links: what Gradle's and CocoaPods' autolinking take from the project. */
async function linked(platform: 'android' | 'apple') {
  const { stdout } = await run('npx', ['expo-modules-autolinking', 'resolve', '--platform', platform, '--json'], {
    cwd: __dirname,
    maxBuffer: 64 * 1024 * 1024,
  });
  return (JSON.parse(stdout) as Linked).modules.find((m) => m.packageName === 'startio');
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

  const startioCases: [string, string, string | undefined][] = [
    ["without a Start.io id, writes none and leaves Start.io to the operator's settings", '', undefined],
    ["writes the build's Start.io id where both SDKs read it", ' 205489527 ', '205489527'],
  ];
  for (const [name, setting, written] of startioCases) {
    it(`${name}, with return ads off`, async () => {
      const built = await introspect({ STARTIO_APP_ID: setting });
      assert.deepEqual(built.startio, { android: [written, 'false'], ios: [written, false] });
    });
  }

  it("links the Start.io module on both platforms, each with Start.io's own SDK", async () => {
    const [android, apple] = await Promise.all([linked('android'), linked('apple')]);
    const project = android?.projects?.[0];
    assert.equal(project?.sourceDir, path.join(__dirname, 'modules/startio/android'));
    assert.deepEqual(
      project?.modules.map((m) => m.classifier),
      ['app.vantorplayer.startio.StartioModule'],
    );
    assert.match(readFileSync(path.join(project.sourceDir, 'build.gradle'), 'utf8'), /^\s*implementation 'com\.startapp:inapp-sdk:[\d.]+'$/m);
    const pod = apple?.pods?.[0];
    assert.equal(pod?.podName, 'Startio');
    assert.match(readFileSync(path.join(pod.podspecDir, 'Startio.podspec'), 'utf8'), /s\.dependency 'StartAppSDK', '[\d.]+'/);
  });

  const everySetting = {
    SUPABASE_URL: 'https://project.supabase.co',
    SUPABASE_ANON_KEY: 'anon',
    EXPO_PROJECT_ID: 'project',
    ADMOB_ANDROID_APP_ID: 'ca-app-pub-1111~2222',
    ADMOB_IOS_APP_ID: 'ca-app-pub-3333~4444',
    STARTIO_APP_ID: '205489527',
  };
  const noSetting = Object.fromEntries(Object.keys(everySetting).map((name) => [name, '']));
  const profileCases: [string, Record<string, string>, string[]][] = [
    ['development', noSetting, []],
    ['preview', { ...noSetting, SUPABASE_URL: everySetting.SUPABASE_URL }, ['SUPABASE_ANON_KEY', 'EXPO_PROJECT_ID']],
    ['production', { ...everySetting, ADMOB_IOS_APP_ID: ' ', STARTIO_APP_ID: '' }, ['ADMOB_IOS_APP_ID', 'STARTIO_APP_ID']],
    ['production', everySetting, []],
  ];
  for (const [profile, settings, missing] of profileCases) {
    const lacking = missing.length > 0 ? `refuses to build without ${missing.join(', ')}` : 'builds';
    it(`as the EAS profile ${profile} with ${Object.values(settings).filter(Boolean).length} settings, ${lacking}`, async () => {
      const config = expoConfig({ ...settings, EAS_BUILD_PROFILE: profile }, true);
      if (missing.length === 0) await config;
      else await assert.rejects(config, (error: Error) => error.message.includes(`The ${profile} build needs ${missing.join(', ')} `));
    });
  }

  it('has every plugin the config asks for', async () => {
    const printed = await expoConfig({}, false);
    assert.doesNotMatch(printed, /Install expo-system-ui/);
  });
});
