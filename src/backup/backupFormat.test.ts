/*
 * Checks that a backup gives back what went into it and that a file of another kind is refused
 * with the right problem. Most cases make a text with `backupText` from one small sample library,
 * change or cut it, and compare what `readBackup` answers. The last test goes the whole way
 * instead: a library filled through its own methods is written, read and put into a second
 * library, each over a memory store of its own.
 */
import type { Channel } from '../intake/channel';
import { createMemoryStore } from '../store/keyValue';
import { createLibrary, type LibraryContents } from '../store/library';
import { aChannel as ch } from '../test/channels';
import { BACKUP_FORMAT, backupFileName, backupSummary, backupText, fileTooLarge, readBackup } from './backupFormat';

/**
 * The second collection has no `guideUrl` and no `hiddenGroups`, so the round trip also covers a
 * record without its optional members. The recent entry carries `watchedAt` beside the channel's
 * own members, which must come back too.
 */
const contents: LibraryContents = {
  collections: [
    {
      id: 'pl_1',
      name: 'Sample',
      sourceUrl: 'http://s/list.m3u',
      channels: [ch(1, { group: 'News' }), ch(2, { group: 'Sport', logo: 'http://s/2.png' })],
      guideUrl: 'http://s/guide.xml,http://s/more.xml',
      hiddenGroups: ['Sport'],
    },
    { id: 'col_2', name: 'Mine', sourceUrl: null, channels: [] },
  ],
  favorites: [ch(2)],
  recent: [{ ...ch(1), watchedAt: 1700000000000 }],
  language: 'ar',
  refresh: 'week',
};

/**
 * The fixed time makes the text the same on each run, which the cuts by length and the match on
 * `savedAt` below count on.
 */
const textOf = async (c: LibraryContents) => (await backupText(c, new Date('2025-03-07T10:00:00Z'))).join('');

/** A backup's text with one member set to another value (undefined takes it out). */
const withMember = (member: string, value: unknown) => async () => {
  // Spreading first and then setting a member the backup already has keeps that member in its
  // place, so the marker stays first in the text.
  const backup = JSON.parse(await textOf(contents)) as Record<string, unknown>;
  // JSON.stringify leaves out a member whose value is undefined, which is how the cases for a
  // missing format and missing recent entries are made.
  return JSON.stringify({ ...backup, [member]: value });
};

describe('reading a backup file', () => {
  // A text that fails to parse is "damaged" only if its start still shows the marker whole.
  // `{"backup":"vantorplayer"` is 24 characters, so a cut at 30 ends in `,"form` and counts as
  // damaged, while `{"back` is told for nothing of ours. Texts that do parse are judged by marker,
  // then format, then members, so a format of 2 answers "newer" whatever else the file holds.
  it.each<[string, string, () => Promise<string> | string]>([
    ['empty', 'notBackup', () => ''],
    ['not JSON: a text', 'notBackup', () => 'hello'],
    ['not JSON: a web page', 'notBackup', () => '<!doctype html><title>x</title>'],
    ['JSON, not an object', 'notBackup', () => '[{"id":"pl_1"}]'],
    ['JSON null', 'notBackup', () => 'null'],
    ['a stored list of collections, not a backup', 'notBackup', () => JSON.stringify(contents.collections)],
    ['an object without the marker', 'notBackup', () => JSON.stringify({ ...contents, format: 1 })],
    ["another app's marker", 'notBackup', withMember('backup', 'otherplayer')],
    ['no format', 'notBackup', withMember('format', undefined)],
    ['a format that is no whole number', 'notBackup', withMember('format', 1.5)],
    ['a format written as text', 'notBackup', withMember('format', '1')],
    ['a newer format', 'newer', withMember('format', BACKUP_FORMAT + 1)],
    ['cut off half-way', 'damaged', async () => (await textOf(contents)).slice(0, 300)],
    ['cut off after its marker', 'damaged', async () => (await textOf(contents)).slice(0, 30)],
    ['cut off half-way, spaced by an editor', 'damaged', async () => JSON.stringify(JSON.parse(await textOf(contents)), null, 2).slice(0, 200)],
    ['cut off inside its marker', 'notBackup', () => '{"back'],
    ['collections that are no list', 'notBackup', withMember('collections', { pl_1: contents.collections[0] })],
    ['a collection without a channel list', 'notBackup', withMember('collections', [{ id: 'pl_1', name: 'x', sourceUrl: null }])],
    ['a channel that is no record', 'notBackup', withMember('collections', [{ ...contents.collections[0], channels: ['http://s/1'] }])],
    ['favourites that are no list', 'notBackup', withMember('favorites', ch(1))],
    ['a recent entry that is no record', 'notBackup', withMember('recent', [ch(1), 7])],
    ['no recent entries at all', 'notBackup', withMember('recent', undefined)],
    ['a language that is no code', 'notBackup', withMember('language', 'Arabic!')],
    ['a refresh choice the app has not', 'notBackup', withMember('refresh', 'hourly')],
  ])('%s is refused as %s', async (_, problem, text) => {
    // The whole answer is compared, so a refusal must not bring any contents along with its
    // problem.
    expect(readBackup(await text())).toEqual({ ok: false, problem });
  });

  it.each<[string, (text: string) => string]>([
    ['as written', (text) => text],
    ['spaced by an editor', (text) => JSON.stringify(JSON.parse(text), null, 2)],
    ['behind a byte-order mark', (text) => `\uFEFF${text}`],
  ])('gives back what was backed up, guide and hidden groups included: %s', async (_, edit) => {
    // The mark has to be stripped before parsing, as JSON.parse takes U+FEFF for a syntax error
    // and the file would be refused.
    expect(readBackup(edit(await textOf(contents)))).toEqual({ ok: true, contents });
  });

  it('takes a backup without a chosen language, and members it does not know', async () => {
    const text = await withMember('language', null)();
    // `theme` stands for a member of a later version within the same format: the reader picks its
    // five members by name, so an extra one is dropped instead of failing the file.
    const later = JSON.stringify({ ...JSON.parse(text), theme: 'dark' });
    expect(readBackup(later)).toEqual({ ok: true, contents: { ...contents, language: null } });
  });

  it('refuses a text longer than the store holds, before parsing it, and takes one as long', async () => {
    const text = await textOf(contents);
    // The cap itself still fits: with a text of n characters, a cap of n - 1 refuses it and a cap
    // of n takes it.
    expect(readBackup(text, { maxChars: text.length - 1 })).toEqual({ ok: false, problem: 'tooLarge' });
    expect(readBackup(text, { maxChars: text.length }).ok).toBe(true);
    // Before reading: a file whose bytes could not be so few characters.
    expect([fileTooLarge(300, { maxChars: 100 }), fileTooLarge(301, { maxChars: 100 })]).toEqual([false, true]);
  });
});

describe('a backup', () => {
  it('is named after the local day it was made', () => {
    // Months count from 0, so 2 is March. One minute to midnight shows up a name made from the UTC
    // day: in a zone behind UTC that would already be the 8th.
    expect(backupFileName(new Date(2025, 2, 7, 23, 59))).toBe('vantorplayer-backup-2025-03-07.json');
  });

  it('starts with its marker and format, so a file cut short is still told for one', async () => {
    // The order of the members matters here, not just their presence: the check on a text that
    // does not parse looks for the marker as the first member.
    expect(await textOf(contents)).toMatch(/^\{"backup":"vantorplayer","format":1,"savedAt":"2025-03-07T10:00:00.000Z",/);
  });

  it('says how many collections, channels and favourites it holds', () => {
    // Channels are summed over the collections alone, 2 + 0, so the favourite is not counted among
    // them a second time.
    expect(backupSummary(contents)).toEqual({ collections: 2, channels: 2, favorites: 1 });
  });

  it("of one device's library restores the same library on another", async () => {
    // Groups run from G0 to G6 by `i % 7`. Channel 3 therefore lies in G3, the group hidden below,
    // and is also the favourite.
    const big = Array.from({ length: 4500 }, (_, i): Channel => ch(i, { group: `G${i % 7}`, tvgId: `id${i}` } as Partial<Channel>));
    const from = createLibrary(createMemoryStore());
    from.Playlists.save({ id: 'pl_big', name: 'Big', sourceUrl: 'http://s/big.m3u', channels: big });
    from.Playlists.setHiddenGroups('pl_big', ['G3']);
    from.Playlists.setGuideUrl('pl_big', 'http://s/guide.xml');
    const made = from.Playlists.create('Mine');
    // A channel's request headers are part of its record and have to survive the journey like its
    // name and address.
    from.Playlists.addChannel(made, ch('own', { headers: { 'User-Agent': 'Box/1.0' } } as Partial<Channel>));
    from.Favorites.toggle(big[3]);
    from.Recent.add(big[9]);
    from.LanguagePref.set('ur');
    from.RefreshPref.set('12h');

    // The second library starts with a collection and a favourite of its own. The comparison at
    // the end covers the full contents, so it fails if a restore merges with what was there
    // instead of replacing it.
    const to = createLibrary(createMemoryStore());
    to.Playlists.save({ id: 'pl_other', name: 'Other', sourceUrl: null, channels: [ch('other')] });
    to.Favorites.toggle(ch('other'));
    const reading = readBackup(await textOf(from.Library.contents()));
    // Narrows the reading to the successful kind for TypeScript, and names the problem if the test
    // ever fails here.
    if (!reading.ok) throw new Error(reading.problem);
    await to.Library.replaceInTurns(reading.contents);
    expect(to.Library.contents()).toEqual(from.Library.contents());
  });
});
