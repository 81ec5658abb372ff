// Metro keeps transformed files between builds, and a transformed file holds
// the EXPO_PUBLIC_ values and the app config's extra values inlined into it.
// Without more, a release exported after a test or demo build could ship that
// build's sample hosts and test hooks. So every value a build reads is part of
// the transform cache key: a build with other values never reuses a file.
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const { join } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

/** The names of the environment values that app.config.ts reads. */
function appConfigNames() {
  const source = readFileSync(join(__dirname, 'app.config.ts'), 'utf8');
  return [...source.matchAll(/process\.env\.([A-Za-z_][A-Za-z0-9_]*)/g)].map((m) => m[1]);
}

/** A key over every build value: each EXPO_PUBLIC_ variable and each name app.config.ts reads. */
function buildValuesKey(env = process.env) {
  const names = new Set([...Object.keys(env).filter((n) => n.startsWith('EXPO_PUBLIC_')), ...appConfigNames()]);
  const values = [...names].sort().map((name) => [name, env[name] ?? null]);
  return createHash('sha256').update(JSON.stringify(values)).digest('hex');
}

// Release web exports drop the exports nothing imports (react-native-web's index
// re-exports every component, react-navigation every helper): less script to
// parse and run before Home's first draw. Expo reads these when it bundles, so
// setting them here covers `expo export`, the browser tests' builds and the
// benchmarks alike; development builds are not optimised either way.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);
config.cacheVersion = [config.cacheVersion, buildValuesKey()].filter(Boolean).join('-');

module.exports = config;
