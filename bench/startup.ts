// npm run bench:startup: the release web build against a blank Expo app of the
// same SDK, exported in the same run from the installed packages (offline):
// the JavaScript loaded at start (raw and gzip) and the time from navigation
// to the first screen in Chromium (Home for the app, the greeting for the blank).
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { BrowserContext } from 'playwright-core';

import { launchBrowser } from '../e2e/browser';
import { exportReleaseBuild } from '../e2e/webBuild';
import { exportBlankApp, serve } from './blankApp';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
const work = mkdtempSync(join(tmpdir(), 'vantor-startup-'));

// The blank app's greeting on the one screen of a stack, in the libraries this
// app is built on (React Navigation's native stack, i18next, safe areas): what
// any app of this stack costs before it does anything of its own.
const STACK_APP = `
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createInstance } from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const i18n = createInstance();
i18n.use(initReactI18next).init({
  lng: 'en',
  resources: { en: { translation: { greeting: 'Open up App.js to start working on your app!' } } },
  initAsync: false,
});
const Stack = createNativeStackNavigator();

function Home() {
  const { t } = useTranslation();
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>{t('greeting')}</Text>
    </View>
  );
}

export default function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Home" component={Home} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
`;

type Weight = { raw: number; gzip: number; lazyRaw: number };

/** The script the page loads at start, and what it may load later. */
function weigh(dist: string): Weight {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const dir = join(dist, '_expo', 'static', 'js', 'web');
  const weight = { raw: 0, gzip: 0, lazyRaw: 0 };
  for (const name of readdirSync(dir).filter((n) => n.endsWith('.js'))) {
    const bytes = readFileSync(join(dir, name));
    if (html.includes(name)) {
      weight.raw += bytes.length;
      weight.gzip += gzipSync(bytes, { level: 9 }).length;
    } else {
      weight.lazyRaw += statSync(join(dir, name)).size;
    }
  }
  return weight;
}

/** Records, in the page, the moment the condition (a script expression) first holds as the page is built. */
const firstScreenProbe = (condition: string) => `
  new MutationObserver((_, observer) => {
    if (${condition}) {
      window.__firstScreen = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;

const BLANK_SCREEN = `(document.body?.textContent ?? '').includes('Open up App.js')`;
const HOME_SCREEN = `document.querySelector('[data-testid="add-stream"]') !== null`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main() {
  console.log('Exporting the blank app, the blank app on our stack and the release build…');
  const blankDist = join(work, 'blank-dist');
  const stackDist = join(work, 'stack-dist');
  const appDist = join(work, 'app-dist');
  exportBlankApp(work, blankDist, 'blank');
  exportBlankApp(work, stackDist, 'stack', STACK_APP);
  exportReleaseBuild(appDist);

  const blank = weigh(blankDist);
  const stack = weigh(stackDist);
  const app = weigh(appDist);
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
  console.log(`start-up script    app ${kb(app.raw)} (gzip ${kb(app.gzip)})   blank ${kb(blank.raw)} (gzip ${kb(blank.gzip)})`);
  console.log(`  ratio raw ${(app.raw / blank.raw).toFixed(2)}   ratio gzip ${(app.gzip / blank.gzip).toFixed(2)}   (goal <= 2.5)`);
  console.log(`  the blank app on our stack: ${kb(stack.raw)}, app / that ${(app.raw / stack.raw).toFixed(2)}`);
  if (app.lazyRaw > 0) console.log(`  loaded on demand by the app: ${kb(app.lazyRaw)}`);

  const [blankSite, stackSite, appSite] = await Promise.all([serve(blankDist), serve(stackDist), serve(appDist)]);
  // Outside hosts (the IP lookups of a first start) fail at once, as offline.
  const browser = await launchBrowser(['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1']);
  /** A start in `context`, or in a fresh one (a first start: nothing stored). */
  const firstScreen = async (origin: string, condition: string, context?: BrowserContext) => {
    const own = context ?? (await browser.newContext({ locale: 'en-US', serviceWorkers: 'block' }));
    const page = await own.newPage();
    await page.addInitScript(firstScreenProbe(condition));
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(origin);
    // A build that never draws its screen ends the run, saying why.
    await page.waitForFunction('window.__firstScreen !== undefined', undefined, { timeout: 30_000 }).catch((error: Error) => {
      throw new Error(`${origin} drew no first screen: ${errors.join('; ') || error.message}`);
    });
    const ms = (await page.evaluate('window.__firstScreen')) as number;
    if (context) await page.close();
    else await own.close();
    return ms;
  };
  const blankTimes: number[] = [];
  const stackTimes: number[] = [];
  const appTimes: number[] = [];
  await firstScreen(blankSite.origin, BLANK_SCREEN); // the browser's own first start is no one's
  for (let round = 0; round < ROUNDS; round++) {
    blankTimes.push(await firstScreen(blankSite.origin, BLANK_SCREEN));
    stackTimes.push(await firstScreen(stackSite.origin, BLANK_SCREEN));
    appTimes.push(await firstScreen(appSite.origin, HOME_SCREEN));
  }
  const [a, b, s] = [median(appTimes), median(blankTimes), median(stackTimes)];
  console.log(
    `first screen       app ${a.toFixed(0)} ms   blank ${b.toFixed(0)} ms   ratio ${(a / b).toFixed(2)}   (goal <= 2.5; median of ${ROUNDS} cold starts)`,
  );
  console.log(`  the blank app on our stack ${s.toFixed(0)} ms (${(s / b).toFixed(2)} of the blank app), app / that ${(a / s).toFixed(2)}`);

  // Every start after the first: the language is stored (no lookup) and the
  // script is fetched and compiled afresh, as the server forbids caching.
  const returning = await browser.newContext({ locale: 'en-US', serviceWorkers: 'block' });
  await firstScreen(appSite.origin, HOME_SCREEN, returning);
  const againBlank: number[] = [];
  const againApp: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    againBlank.push(await firstScreen(blankSite.origin, BLANK_SCREEN));
    againApp.push(await firstScreen(appSite.origin, HOME_SCREEN, returning));
  }
  await returning.close();
  const [c, d] = [median(againApp), median(againBlank)];
  console.log(`  a later start    app ${c.toFixed(0)} ms   blank ${d.toFixed(0)} ms   ratio ${(c / d).toFixed(2)}`);

  await browser.close();
  // Every site closed, or the run never ends: a listening server keeps node alive.
  for (const site of [blankSite, stackSite, appSite]) site.server.close();
  rmSync(work, { recursive: true, force: true });
}

main().catch((e) => {
  rmSync(work, { recursive: true, force: true });
  console.error(e);
  process.exit(1);
});
