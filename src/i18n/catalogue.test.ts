import { CATALOGUE } from './catalogue';
import { LANGUAGES, RTL_LANGUAGES } from './languages';
import en, { type PluralForm } from './locales/en';
import { formatCount } from './numbers';
import { i18n, setupTranslations } from './translation';

const keysOf = (table: object) =>
  Object.entries(table as Record<string, Record<string, string>>).flatMap(([ns, texts]) => Object.keys(texts).map((k) => `${ns}.${k}`));

const FORM = /_(zero|one|two|few|many|other)$/;
/** A key as screens ask for it: a counted text's forms are one key. */
const baseOf = (key: string) => key.replace(FORM, '');
const textKeys = (table: object) => [...new Set(keysOf(table).map(baseOf))];

const EN_KEYS = textKeys(en);
/** The texts with a count, by the "other" form every language has. */
const COUNTED = keysOf(en)
  .filter((key) => key.endsWith('_other'))
  .map(baseOf);

const textOf = (table: object, key: string): unknown => {
  const [ns, name] = key.split('.');
  return (table as Record<string, Record<string, unknown>>)[ns][name];
};
const placeholders = (text: unknown) => String(text).match(/\{\{\w+\}\}/g) ?? [];

// Every count up to 30 goes through each rule's small numbers; 100 and 101,
// 1000 and 100000 through the forms that look at the last digits (Arabic's
// "other" for 100, Russian's "one" for 101) and through digit grouping.
const COUNTS = [...Array.from({ length: 31 }, (_, n) => n), 100, 101, 1000, 100000];

/** The forms a language's rules ask for over those counts, each with the counts that take it. */
function formsWalked(code: string): Map<PluralForm, number[]> {
  const rules = new Intl.PluralRules(code);
  const forms = new Map<PluralForm, number[]>();
  for (const n of COUNTS) {
    const form = rules.select(n) as PluralForm;
    forms.set(form, [...(forms.get(form) ?? []), n]);
  }
  return forms;
}

beforeAll(async () => {
  setupTranslations();
  await i18n.loadLanguages(LANGUAGES.map((l) => l.code));
  await i18n.changeLanguage('en');
});

describe('the languages', () => {
  it('are the ten, in order, with the right-to-left ones derived', () => {
    expect(LANGUAGES.map((l) => l.code)).toEqual(['en', 'zh', 'hi', 'es', 'fr', 'ar', 'bn', 'ru', 'pt', 'ur']);
    expect(RTL_LANGUAGES).toEqual(['ar', 'ur']);
    expect(Object.keys(CATALOGUE).sort()).toEqual(LANGUAGES.map((l) => l.code).sort());
  });
});

describe('the catalogue', () => {
  it('has its texts, in eight namespaces, a counted one as one text', () => {
    expect(EN_KEYS).toHaveLength(195);
    expect(EN_KEYS).toEqual(
      expect.arrayContaining([
        'common.libraryTooLarge',
        'common.libraryUnreadable',
        'cat.other',
        'cat.hiddenGroups',
        'cat.hideGroup',
        'cat.showGroup',
        'common.undo',
        'home.collectionRemoved',
        'home.channelRemoved',
        'home.guideTooLarge',
        'cat.refresh',
        'cat.refreshed',
        'settings.refreshPlaylists',
        'settings.backup',
        'settings.restore',
        'settings.restoreSummary',
        'add.needServer',
        'add.pastedName',
        'player.reasonRefused',
        'player.reasonNotFound',
        'player.reasonServerFailed',
        'player.reasonUnreachable',
        'player.reasonUnsupported',
        'player.reasonCors',
        'player.reasonMixedContent',
        'player.reasonTimeout',
        'player.tracks',
        'player.audio',
        'player.subtitles',
        'player.subtitlesOff',
        'player.trackUnnamed',
        'player.pictureInPicture',
        'player.previousChannel',
        'player.nextChannel',
        'live.postponed',
        'live.cancelled',
        'add.corsRefused',
        'add.mixedRefused',
        'home.guideCorsRefused',
        'home.guideMixedRefused',
      ]),
    );
    expect(COUNTED).toEqual([
      'home.channelCount',
      'add.imported',
      'settings.collectionCount',
      'settings.favoriteCount',
      'cat.seeAll',
      'cat.added',
      'cat.gone',
    ]);
    expect(Object.keys(en)).toEqual(['disclaimer', 'home', 'add', 'player', 'settings', 'cat', 'live', 'common']);
  });

  describe.each(LANGUAGES.map((l) => l.code))('%s', (code) => {
    const table = CATALOGUE[code];
    const walked = formsWalked(code);
    const categories = new Intl.PluralRules(code).resolvedOptions().pluralCategories as PluralForm[];

    it('has exactly the English texts, each with a text of its own', () => {
      expect(textKeys(table)).toEqual(EN_KEYS);
      const blank = keysOf(table).filter((key) => {
        const text = textOf(table, key);
        return typeof text !== 'string' || text.trim() === '';
      });
      expect(blank).toEqual([]);
    });

    it('has every plural form its rules ask for, and none they never use', () => {
      const faults = COUNTED.flatMap((key) => {
        const has = (form: PluralForm) => typeof textOf(table, `${key}_${form}`) === 'string';
        const missing = [...walked.keys(), ...categories].filter((form) => !has(form)).map((form) => `${key}_${form} missing`);
        const foreign = (['zero', 'one', 'two', 'few', 'many', 'other'] as const)
          .filter((form) => has(form) && !categories.includes(form))
          .map((form) => `${key}_${form} is no form of ${code}`);
        return [...new Set(missing), ...foreign];
      });
      expect(faults).toEqual([]);
    });

    it('draws each walked count in its own form, in its digits', () => {
      const drawn = COUNTED.flatMap((key) =>
        COUNTS.map((count) => {
          const form = new Intl.PluralRules(code).select(count);
          const text = String(textOf(table, `${key}_${form}`)).replace('{{count}}', formatCount(count, code));
          return [key, count, i18n.t(key as 'add.imported', { count, lng: code }) === text];
        }),
      );
      expect(drawn.filter(([, , right]) => !right)).toEqual([]);
    });

    it('keeps the fixed texts and the placeholders', () => {
      expect(table.settings.aboutBody).toContain('VantorPlayer');
      expect(table.add.urlPlaceholder).toBe(en.add.urlPlaceholder);
      expect(table.add.playlistPlaceholder).toBe(en.add.playlistPlaceholder);
      expect(table.add.streamsUnlocked).toBe('Streams unlocked! Your channels are now live.');
      const expected: Record<string, string[]> = {
        'add.progressBytes': ['{{size}}'],
        'add.progressChannels': ['{{channels}}', '{{size}}'],
        'player.seekValue': ['{{duration}}', '{{position}}'],
        'cat.refreshed': ['{{added}}', '{{gone}}'],
        'cat.refreshedName': ['{{added}}', '{{gone}}', '{{name}}'],
        'settings.restoreSummary': ['{{channels}}', '{{collections}}', '{{favorites}}'],
        'player.trackUnnamed': ['{{number}}'],
      };
      const wrong = EN_KEYS.filter((key) => !COUNTED.includes(key)).filter(
        (key) => placeholders(textOf(table, key)).sort().join() !== (expected[key] ?? []).join(),
      );
      expect(wrong).toEqual([]);
    });

    it('names the count in every counted form, but where a form stands for one number alone', () => {
      // Arabic says "one channel" and "two channels" in words, as it should;
      // a form that stands for several counts must show which.
      const wrong = COUNTED.flatMap((key) =>
        [...walked].flatMap(([form, counts]) => {
          const found = placeholders(textOf(table, `${key}_${form}`));
          const right = counts.length === 1 ? found.every((p) => p === '{{count}}') : found.join() === '{{count}}';
          return right ? [] : [`${key}_${form}: ${found.join()}`];
        }),
      );
      expect(wrong).toEqual([]);
    });

    it('resolves every text from its own table, never through the English fallback', () => {
      const fallbacks = keysOf(table).filter((key) => typeof i18n.getResource(code, 'translation', key) !== 'string');
      expect(fallbacks).toEqual([]);
    });
  });

  describe.each(RTL_LANGUAGES)('%s, right to left', (code) => {
    const table = CATALOGUE[code];

    it('isolates every Latin run inside a right-to-left text', () => {
      // ".m3u، .json" would otherwise come out as "m3u، .json.": the full stops
      // at a run's edges take the direction of the Arabic around them.
      const LATIN_RUN = /\.?[A-Za-z][A-Za-z0-9]*(?:[.:/-]+[A-Za-z0-9]+)*/g;
      const bare = keysOf(table).flatMap((key) => {
        const text = String(textOf(table, key));
        if (!/[\u0600-\u06ff]/.test(text)) return [];
        const outside = text.replace(/\u2066[^\u2069]*\u2069|\{\{\w+\}\}/g, ' ');
        return (outside.match(LATIN_RUN) ?? []).map((run) => `${key}: ${run}`);
      });
      expect(bare).toEqual([]);
    });
  });
});

describe('lookup', () => {
  it.each([
    ['en', 'add.imported', { count: 250 }, 'Imported 250 channels.'],
    ['en', 'add.imported', { count: 1 }, 'Imported 1 channel.'],
    ['en', 'add.imported', { count: 100000 }, 'Imported 100,000 channels.'],
    ['en', 'cat.seeAll', { count: 12 }, 'See all 12'],
    ['en', 'settings.restoreSummary', { collections: '<b>&</b>', channels: '2', favorites: '3' }, '<b>&</b>, 2, 3'],
    ['ru', 'home.channelCount', { count: 100000 }, '100\u00a0000 каналов'],
    ['ru', 'home.channelCount', { count: 22 }, '22 канала'],
    ['ar', 'home.channelCount', { count: 3 }, '3 قنوات'],
    ['ar', 'home.channelCount', { count: 2 }, 'قناتان'],
    ['hi', 'home.channelCount', { count: 100000 }, '1,00,000 चैनल'],
    // A name in a right-to-left text is set apart, so its own letters keep their order.
    ['ar', 'cat.refreshedName', { name: 'News (HD).', added: 'a', gone: 'b' }, 'تم تحديث \u2068News (HD).\u2069: \u2068a\u2069، \u2068b\u2069.'],
    ['en', 'cat.refreshedName', { name: 'News (HD).', added: 'a', gone: 'b' }, 'News (HD). updated: a, b.'],
  ] as const)('in %s, %s with %j gives %j', (lng, key, values, text) => {
    expect(i18n.t(key, { ...values, lng })).toBe(text);
  });

  it('follows a change of language', async () => {
    await i18n.changeLanguage('fr');
    expect(i18n.t('settings.title')).toBe(CATALOGUE.fr.settings.title);
    await i18n.changeLanguage('en');
  });
});
