import * as fc from 'fast-check';

import { playlistId } from './addresses';
import { collectionName, pastedCollectionName, type NamedCollection } from './collectionName';

const HOST = '127.0.0.1:8088';
const at = (path: string) => `http://${HOST}${path}`;
// Stored collections from elsewhere: their ids are never the import's.
const others = (...names: string[]): NamedCollection[] => names.map((name, i) => ({ id: `col_${i}`, name }));

describe('collectionName', () => {
  it.each<[string, NamedCollection[], string, string | null, string]>([
    ['the first import of a host: the host', [], at('/playlists/sample.m3u'), null, HOST],
    ['the first import of a host, though the list names itself', [], at('/playlists/named.m3u'), 'Evening', HOST],
    ['a host taken by a collection made by hand', others(HOST), at('/playlists/sample.m3u'), null, `${HOST} · sample.m3u`],
    [
      "a second from the host: the list's own name (#PLAYLIST:, a JSON name or title)",
      others(HOST),
      at('/playlists/named.m3u'),
      'Evening',
      'Evening',
    ],
    ['a second from the host, naming itself nothing: host · file', others(HOST), at('/playlists/wild.m3u'), null, `${HOST} · wild.m3u`],
    [
      'a panel: its user, over the name its list gives itself',
      others(HOST),
      at('/get.php?username=demo&password=demo&type=m3u_plus&output=ts'),
      'Provider',
      `demo @ ${HOST}`,
    ],
    ['a panel user written encoded', others(HOST), at('/get.php?username=us+er%21&password=p'), null, `us er! @ ${HOST}`],
    ['a panel address with no user: host · file', others(HOST), at('/get.php?username=&password=p'), null, `${HOST} · get.php`],
    ['a third from the host', others(HOST, 'Evening'), at('/playlists/wild.m3u'), null, `${HOST} · wild.m3u`],
    ["the list's own name clashing too: host · file", others(HOST, 'Evening'), at('/playlists/named.m3u'), 'Evening', `${HOST} · named.m3u`],
    [
      'host · file clashing too (the same file in another folder): a number',
      others(HOST, `${HOST} · wild.m3u`),
      at('/mirror/wild.m3u'),
      null,
      `${HOST} · wild.m3u (2)`,
    ],
    [
      'numbers stepped on past the taken ones',
      others(HOST, 'Evening', `${HOST} · named.m3u`, `${HOST} · named.m3u (2)`),
      at('/b/named.m3u'),
      'Evening',
      `${HOST} · named.m3u (3)`,
    ],
    ['no file name: the host and a number', others(HOST), at(''), null, `${HOST} (2)`],
    ['no file name, a query: the query is left out (it may hold a token)', others(HOST, `${HOST} (2)`), at('/?token=secret'), null, `${HOST} (3)`],
    ['a file name decoded', others(HOST), at('/lists/my%20list.m3u'), null, `${HOST} · my list.m3u`],
    ['a file name that does not decode, as written', others(HOST), at('/a%zz.m3u'), null, `${HOST} · a%zz.m3u`],
    ['a stream address, without its header suffix', others('h.example'), 'http://h.example/live/a.m3u8|User-Agent=VLC/3', null, 'h.example · a.m3u8'],
  ])('%s', (_, stored, address, listName, name) => {
    expect(collectionName(stored, address, listName)).toBe(name);
  });

  it.each([
    ['white space and control characters made single spaces', ' Late\tNight\r\n\u0000News ', 'Late Night News'],
    ['cut after 79 characters with "…"', 'N'.repeat(500), `${'N'.repeat(79)}…`],
    ['80 characters kept whole', 'N'.repeat(80), 'N'.repeat(80)],
    ['cut by characters, never inside one', '😀'.repeat(100), `${'😀'.repeat(79)}…`],
    ['nothing left: host · file', ' \u0000\u200a ', `${HOST} · named.m3u`],
  ])("the list's own name on one line: %s", (_, listName, name) => {
    expect(collectionName(others(HOST), at('/playlists/named.m3u'), listName)).toBe(name);
  });

  describe('a collection imported again (the same address, so the same id)', () => {
    const address = at('/playlists/sample.m3u');
    it.each<[string, NamedCollection[]]>([
      ['keeps the name the user gave it', [{ id: playlistId(address), name: 'My Evening' }]],
      ['keeps it though the list now names itself', [{ id: playlistId(address), name: 'My Evening' }, ...others(HOST)]],
      ['keeps it though another collection has it too', [...others('My Evening'), { id: playlistId(address), name: 'My Evening' }]],
    ])('%s', (_, stored) => {
      expect(collectionName(stored, address, 'Evening')).toBe('My Evening');
    });
  });

  it('never gives a new import the name of another stored collection', () => {
    const address = fc.constantFrom(
      at('/playlists/named.m3u'),
      at('/mirror/named.m3u'),
      at(''),
      at('/get.php?username=demo&password=p'),
      'http://other.example/named.m3u',
    );
    const taken = fc.constantFrom(
      HOST,
      'Evening',
      `${HOST} · named.m3u`,
      `${HOST} (2)`,
      `${HOST} · named.m3u (2)`,
      `demo @ ${HOST}`,
      'other.example',
    );
    fc.assert(
      fc.property(fc.uniqueArray(taken), address, fc.constantFrom(null, 'Evening'), (names, url, listName) => {
        expect(names).not.toContain(collectionName(others(...names), url, listName));
      }),
    );
  });
});

describe('pastedCollectionName', () => {
  const ID = 'pl_123';
  it.each<[string, NamedCollection[], string | null, string]>([
    ['a list naming itself (#PLAYLIST:, a JSON name or title): that name', [], 'Evening', 'Evening'],
    ['a list naming itself nothing: "Pasted playlist"', [], null, 'Pasted playlist'],
    ['a name of blanks and control characters counts as none', [], ' \u0000\t ', 'Pasted playlist'],
    ['its name on one line and cut', [], ` Late\n${'N'.repeat(100)}`, `Late ${'N'.repeat(74)}…`],
    ['a second pasted list: a number', others('Pasted playlist'), null, 'Pasted playlist (2)'],
    ['numbers stepped on past the taken ones', others('Evening', 'Evening (2)'), 'Evening', 'Evening (3)'],
    [
      'pasted again (the same text, so the same id): the stored name, a rename kept',
      [{ id: ID, name: 'Mine' }, ...others('Evening')],
      'Evening',
      'Mine',
    ],
  ])('%s', (_, stored, listName, name) => {
    expect(pastedCollectionName(stored, ID, listName, 'Pasted playlist')).toBe(name);
  });

  it('never gives a new pasted list the name of another stored collection', () => {
    const taken = fc.constantFrom('Pasted playlist', 'Pasted playlist (2)', 'Evening', 'Evening (2)', 'Evening (4)');
    fc.assert(
      fc.property(fc.uniqueArray(taken), fc.constantFrom(null, 'Evening', ' '), (names, listName) => {
        expect(names).not.toContain(pastedCollectionName(others(...names), ID, listName, 'Pasted playlist'));
      }),
    );
  });
});
