// The import boundaries in eslint.config.js fail silently when a pattern is
// wrong (a rule that never fires), so each one is tried here on a line of
// code placed in a file of the repo, the way lint would meet it.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { ESLint } from 'eslint';

const eslint = new ESLint({ cwd: __dirname });
const BOUNDARIES = new Set(['no-restricted-imports', 'import/no-restricted-paths']);

async function boundariesHit(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${code}\n`, { filePath: join(__dirname, file) });
  return result.messages.flatMap((message) => (message.ruleId && BOUNDARIES.has(message.ruleId) ? [message.ruleId] : []));
}

const SDK = 'no-restricted-imports';
const LAYER = 'import/no-restricted-paths';

describe('lint boundaries', () => {
  const cases: [what: string, file: string, code: string, hits: string[]][] = [
    ['an SDK in a screen', 'src/home/HomeScreen.tsx', "import { VideoView } from 'expo-video';", [SDK]],
    ['an SDK in its wrapper', 'src/player/Video.tsx', "import { VideoView } from 'expo-video';", []],
    ['a subpath of an SDK', 'src/player/PlayerScreen.tsx', "import plugin from 'expo-video/plugin';", [SDK]],
    ['an SDK type alone', 'src/backend/remoteSettings.ts', "import type { SupabaseClient } from '@supabase/supabase-js';", [SDK]],
    ['another client of the same scope', 'src/live/matchLinks.ts', "import { PostgrestClient } from '@supabase/postgrest-js';", [SDK]],
    ['the scope in the backend wrapper', 'src/backend/client.ts', "import { PostgrestClient } from '@supabase/postgrest-js';", []],
    ['expo/fetch in its wrapper', 'src/intake/httpFetch.ts', "export { fetch as httpFetch } from 'expo/fetch';", []],
    ['expo itself in the fetch wrapper', 'src/intake/httpFetch.ts', "import { reloadAppAsync } from 'expo';", [SDK]],
    ['expo/fetch in a wrapper of expo', 'src/settings/reloadApp.ts', "import { fetch } from 'expo/fetch';", [SDK]],
    ['an SDK in a test', 'src/home/HomeScreen.test.tsx', "import { VideoView } from 'expo-video';", []],
    ['the store from src/lib', 'src/lib/nextTurn.ts', "import { Playlists } from '../store';", [LAYER]],
    ['the backend from the store', 'src/store/library.ts', "import { supabase } from '../backend/client';", [LAYER]],
    [
      'src/lib and the Channel type from the store',
      'src/store/library.ts',
      "import type { Channel } from '../intake/channel';\nimport { nextTurn } from '../lib/nextTurn';",
      [],
    ],
    ['the navigator from a screen', 'src/live/MatchesScreen.tsx', "import { navigationRef } from '../app/AppNavigator';", [LAYER]],
    [
      "the shell's surface from a screen",
      'src/settings/SettingsScreen.tsx',
      "import { colors } from '../app/theme';\nimport { showNotice } from '../app/dialogs';\nimport { setRTL } from '../app/layoutDirection';",
      [],
    ],
    ['a screen from the shell', 'src/app/AppNavigator.tsx', "import { HomeScreen } from '../home/HomeScreen';", []],
  ];

  for (const [what, file, code, hits] of cases) {
    it(`${hits.length ? 'refuses' : 'allows'} ${what}`, async () => {
      assert.deepEqual(await boundariesHit(file, code), hits);
    });
  }
});
