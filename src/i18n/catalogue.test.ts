import { CATALOGUE } from './catalogue';
import { LANGUAGES, RTL_LANGUAGES } from './languages';
import en from './locales/en';
import { i18n, setupTranslations } from './translation';

const keysOf = (table: Record<string, Record<string, string>>) =>
  Object.entries(table).flatMap(([ns, texts]) => Object.keys(texts).map((k) => `${ns}.${k}`));

const EN_KEYS = keysOf(en);

const textOf = (table: object, key: string): unknown => {
  const [ns, name] = key.split('.');
  return (table as Record<string, Record<string, unknown>>)[ns][name];
};
const placeholders = (text: string) => text.match(/\{\{\w+\}\}/g) ?? [];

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
  it('has its 128 keys and the app\'s own, in eight namespaces', () => {
    expect(EN_KEYS).toHaveLength(172);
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
        'cat.refresh',
        'cat.refreshed',
        'settings.refreshPlaylists',
        'settings.backup',
        'settings.restore',
        'settings.restoreSummary',
        'add.needServer',
        'add.pastedName',
        'add.corsRefused',
        'add.mixedRefused',
        'home.guideCorsRefused',
        'home.guideMixedRefused',
      ]),
    );
    expect(Object.keys(en)).toEqual(['disclaimer', 'home', 'add', 'player', 'settings', 'cat', 'live', 'common']);
  });

  describe.each(LANGUAGES.map((l) => l.code))('%s', (code) => {
    const table = CATALOGUE[code];

    it('has exactly the English keys, each with a text of its own', () => {
      expect(keysOf(table)).toEqual(EN_KEYS);
      const blank = EN_KEYS.filter((key) => {
        const text = textOf(table, key);
        return typeof text !== 'string' || text.trim() === '';
      });
      expect(blank).toEqual([]);
    });

    it('keeps the fixed texts and the placeholders', () => {
      expect(table.settings.aboutBody).toContain('VantorPlayer');
      expect(table.add.urlPlaceholder).toBe(en.add.urlPlaceholder);
      expect(table.add.playlistPlaceholder).toBe(en.add.playlistPlaceholder);
      expect(table.add.streamsUnlocked).toBe('Streams unlocked! Your channels are now live.');
      expect(placeholders(table.add.imported)).toEqual(['{{count}}']);
      expect(placeholders(table.cat.seeAll)).toEqual(['{{count}}']);
      expect(placeholders(table.add.progressBytes)).toEqual(['{{size}}']);
      expect(placeholders(table.add.progressChannels).sort()).toEqual(['{{channels}}', '{{size}}']);
      expect(placeholders(table.player.seekValue).sort()).toEqual(['{{duration}}', '{{position}}']);
      expect(placeholders(table.cat.refreshed).sort()).toEqual(['{{added}}', '{{gone}}']);
      expect(placeholders(table.cat.refreshedName).sort()).toEqual(['{{added}}', '{{gone}}', '{{name}}']);
      expect(placeholders(table.settings.restoreSummary).sort()).toEqual(['{{channels}}', '{{collections}}', '{{favorites}}']);
      const withPlaceholders = [
        'add.imported',
        'cat.seeAll',
        'add.progressBytes',
        'add.progressChannels',
        'player.seekValue',
        'cat.refreshed',
        'cat.refreshedName',
        'settings.restoreSummary',
      ];
      const others = EN_KEYS.filter((k) => !withPlaceholders.includes(k));
      expect(others.filter((key) => String(textOf(table, key)).includes('{{'))).toEqual([]);
    });

    it('resolves every key from its own table, never through the English fallback', () => {
      const fallbacks = EN_KEYS.filter((key) => typeof i18n.getResource(code, 'translation', key) !== 'string');
      expect(fallbacks).toEqual([]);
    });
  });
});

describe('lookup', () => {
  it.each([
    ['add.imported', { count: 250 }, 'Imported 250 channels.'],
    ['add.imported', { count: 1 }, 'Imported 1 channels.'],
    ['cat.seeAll', { count: 12 }, 'See all 12'],
    ['cat.seeAll', { count: '<b>&</b>' }, 'See all <b>&</b>'],
  ] as const)('%s with %j gives %j', (key, values, text) => {
    expect(i18n.t(key, values)).toBe(text);
  });

  it('follows a change of language', async () => {
    await i18n.changeLanguage('fr');
    expect(i18n.t('settings.title')).toBe(CATALOGUE.fr.settings.title);
    await i18n.changeLanguage('en');
  });
});
