/*
 * Holds the login rules to exact results: tables pair typed fields with the whole address or the
 * problem key panelAddress must return, and isPanelServer with its verdict on single server texts.
 * Between the tables, one test carries a built address on through normalizeUrl, isPanelPlaylist
 * and collectionName, since the login tab's output has to work as an ordinary playlist address. A
 * property test then parses generated addresses with URL and expects the typed user name and
 * password back.
 */
import * as fc from 'fast-check';

import { isPanelPlaylist, normalizeUrl } from './addresses';
import { collectionName } from './collectionName';
import { isPanelServer, panelAddress, type PanelFields } from './panelLogin';

/**
 * The defaults let a case about the server alone pass the later user name and password checks. An
 * explicit '' is not undefined, so it does not fall back to 'demo', which the empty-field cases
 * rely on.
 */
const fields = (server: string, username = 'demo', password = 'demo'): PanelFields => ({ server, username, password });
const TAIL = '&type=m3u_plus&output=ts';

describe('panelAddress', () => {
  // panelAddress judges its own trimmed copy of the server but hands buildSourceUrl the server as
  // typed, so both have to trim alike. '  p.example:8080///  ' is checked as 'p.example:8080' and
  // must come out of buildSourceUrl with that same host.
  it.each<[string, PanelFields, string]>([
    [
      'a host and port without a scheme takes http://',
      fields('example.com:8080'),
      `http://example.com:8080/get.php?username=demo&password=demo${TAIL}`,
    ],
    ['an https server keeps its scheme', fields('https://panel.example'), `https://panel.example/get.php?username=demo&password=demo${TAIL}`],
    [
      'a scheme in capitals is kept as typed',
      fields('HTTP://Panel.Example:80'),
      `HTTP://Panel.Example:80/get.php?username=demo&password=demo${TAIL}`,
    ],
    ['a trailing slash is dropped', fields('http://p.example:8080/'), `http://p.example:8080/get.php?username=demo&password=demo${TAIL}`],
    ['several, and blanks around, too', fields('  p.example:8080///  '), `http://p.example:8080/get.php?username=demo&password=demo${TAIL}`],
    [
      'a path: the playlist stands under it',
      fields('http://p.example/iptv/panel/'),
      `http://p.example/iptv/panel/get.php?username=demo&password=demo${TAIL}`,
    ],
    ['an address of numbers', fields('127.0.0.1:25461'), `http://127.0.0.1:25461/get.php?username=demo&password=demo${TAIL}`],
    ['an IPv6 address', fields('http://[::1]:8080'), `http://[::1]:8080/get.php?username=demo&password=demo${TAIL}`],
    ['the user name trimmed', fields('p.example', '  demo  ', 'x'), `http://p.example/get.php?username=demo&password=x${TAIL}`],
    [
      'a password of blanks is kept, blanks and all',
      fields('p.example', 'u', ' p w '),
      `http://p.example/get.php?username=u&password=%20p%20w%20${TAIL}`,
    ],
    [
      'what would break the query is encoded: & = ? # + % / and blanks',
      fields('p.example', 'a&b=c', '?#+%/ x'),
      `http://p.example/get.php?username=a%26b%3Dc&password=%3F%23%2B%25%2F%20x${TAIL}`,
    ],
    [
      'letters outside ASCII as their UTF-8 bytes',
      fields('p.example', 'jérôme', 'пароль'),
      `http://p.example/get.php?username=j%C3%A9r%C3%B4me&password=%D0%BF%D0%B0%D1%80%D0%BE%D0%BB%D1%8C${TAIL}`,
    ],
    [
      'a "|" (the header suffix of a typed address) is encoded too',
      fields('p.example', 'u', 'a|User-Agent=x'),
      `http://p.example/get.php?username=u&password=a%7CUser-Agent%3Dx${TAIL}`,
    ],
    ["- _ . ! ~ * ' ( ) stay as they are", fields('p.example', "u-_.!~*'()", 'p'), `http://p.example/get.php?username=u-_.!~*'()&password=p${TAIL}`],
  ])('%s', (_, typed, address) => expect(panelAddress(typed)).toEqual({ address }));

  it.each<[string, PanelFields, string]>([
    ['an empty server', fields('', '', ''), 'needServer'],
    ['a server of blanks', fields('   '), 'needServer'],
    ['a server of slashes', fields(' // '), 'needServer'],
    ['a bad server before an empty user name', fields('ftp://p.example', '', ''), 'badServer'],
    ['an empty user name', fields('p.example', '', 'p'), 'needUsername'],
    ['a user name of blanks', fields('p.example', '  ', 'p'), 'needUsername'],
    ['an empty password', fields('p.example', 'u', ''), 'needPassword'],
    ['a server with a query', fields('http://p.example/?x=1'), 'badServer'],
  ])('%s: %s', (_, typed, problem) => expect(panelAddress(typed)).toEqual({ problem }));

  it('gives the address an import of the playlist tab reads unchanged, recognised as a panel (the player API fallback) and named by its host', () => {
    const { address } = panelAddress(fields(' 127.0.0.1:8088/ ', 'demo', 'pa ss&')) as { address: string };
    // Normalizing has to leave the address alone, or an import would read and identify another
    // address than the one built here.
    expect(normalizeUrl(address)).toBe(address);
    expect(isPanelPlaylist(address)).toBe(true);
    expect(new URL(address).searchParams.get('password')).toBe('pa ss&');
    expect(collectionName([], address, null)).toBe('127.0.0.1:8088');
    // With the host already the name of another collection, the user name is put in front to tell
    // the two apart.
    expect(collectionName([{ id: 'col_1', name: '127.0.0.1:8088' }], address, null)).toBe('demo @ 127.0.0.1:8088');
  });

  it('reads any user name and password back from the address as typed (the user name trimmed)', () => {
    // Whole graphemes keep lone surrogates out, which have no UTF-8 form to percent-encode. The
    // password needs one character, as '' would give 'needPassword', but it may be a blank.
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), fc.string({ unit: 'grapheme', minLength: 1 }), (user, pass) => {
        // A user name of nothing but blanks gives a problem and no address, so such a pair is
        // skipped rather than failed.
        fc.pre(user.trim() !== '');
        const built = panelAddress(fields('p.example:8080', user, pass));
        const query = new URL((built as { address: string }).address).searchParams;
        // searchParams reads a "+" as a blank, so a "+" left unencoded in a password would come
        // back changed and fail here.
        expect([query.get('username'), query.get('password'), query.get('type'), query.get('output')]).toEqual([user.trim(), pass, 'm3u_plus', 'ts']);
      }),
    );
  });
});

describe('isPanelServer', () => {
  // The refusals come from different steps. 'http:p.example' and 'p.example:port' have a colon
  // with no digit after it, while 'localhost:25461' passes that test. 'p.example:99999' fails in
  // the URL constructor, whose ports end at 65535. '/a/../b' is caught in the typed text, because
  // URL would already have resolved the dots. Only the last folder is tested for a file ending, so
  // 'iptv.v2/panel' stands and 'list.m3u' does not.
  it.each([
    ['example.com', true],
    ['example.com:8080', true],
    ['http://example.com', true],
    ['https://example.com:443', true],
    ['localhost:25461', true],
    ['http://p.example/iptv', true],
    ['http://p.example/iptv.v2/panel', true],
    ['http://', false],
    ['http://:8080', false],
    ['://p.example', false],
    ['ftp://p.example', false],
    ['rtmp://p.example/live', false],
    ['http:p.example', false],
    ['http:/p.example', false],
    ['p.example:99999', false],
    ['p.example:port', false],
    ['p exam ple.com', false],
    ['p.example\t:8080', false],
    ['http://user:pw@p.example', false],
    ['http://p.example/?a=1', false],
    ['http://p.example#top', false],
    ['http://p.example\\panel', false],
    ['http://p.example/get.php', false],
    ['http://p.example/list.m3u', false],
    ['http://p.example//panel', false],
    ['http://p.example/a/../b', false],
    ['http://p.example/./b', false],
  ])('%j is %j', (typed, ok) => expect(isPanelServer(typed)).toBe(ok));
});
