import * as fc from 'fast-check';

import type { StreamHeaders } from './channel';

import {
  buildSourceUrl,
  M3UScanner,
  parseM3UInTurns,
  guessName,
  hostFromUrl,
  isDirectStreamAddress,
  isLikelyDirectStream,
  parseJSONPlaylist,
  parseM3U,
  parsePlaylistText,
  readJSONPlaylist,
  streamChannel,
} from './playlist';

const ch = (name: string, url: string, logo: string | null = null, group: string | null = null) => ({
  name,
  url,
  logo,
  group,
});

describe('guessName', () => {
  it.each([
    ['http://h/live/news.m3u8?quality=hd', 'news.m3u8'],
    ['http://h/live/', 'http://h/live/'],
    ['plain', 'plain'],
    ['http://h/a.ts#frag', 'a.ts#frag'],
    ['http://h/a/b?x=/c', 'b'],
  ])('%s → %s', (url, name) => expect(guessName(url)).toBe(name));
});

describe('isLikelyDirectStream', () => {
  it.each([
    ['http://h/a.m3u8', true],
    ['  http://h/a.MP4  ', true],
    ['http://h/a.ts?token=1', true],
    ['http://h/a.mpd?x=1?y=2', true],
    ['http://h/a?x=1.mkv', true],
    ['http://h/a.m3u8#t=10', false],
    ['http://h/a.m3u', false],
    ['http://h/a.mp4?\nx', false],
    ['http://h/mp4', false],
    ['', false],
  ])('%j → %j', (url, direct) => expect(isLikelyDirectStream(url)).toBe(direct));

  it('an m3u playlist whose query ends in .mp4 is not taken for a stream', () => {
    expect(isLikelyDirectStream('http://h/list.m3u?f=a.mp4')).toBe(true);
    expect(isDirectStreamAddress('http://h/list.m3u?f=a.mp4')).toBe(false);
    expect(isDirectStreamAddress('http://h/a.mp4')).toBe(true);
  });

  it.each([
    ['http://h/a.m3u8|User-Agent=x', true],
    ['http://h/a.ts?t=1|Referer=http://r/x.m3u&User-Agent=VLC', true],
    ['  http://h/a.MP4 | user-agent=x ', true],
    ['http://h/list.m3u|User-Agent=x.mp4', false],
    ['http://h/list.m3u?f=a.mp4|Referer=http://r/', false],
    ['http://h/get.php?u=1|Referer=http://r/a.m3u8', false],
    ['http://h/a.m3u8#t|x.mp4', false],
  ])('judges %j by the address before its header suffix → %j', (url, direct) => {
    expect(isDirectStreamAddress(url)).toBe(direct);
  });

  it.each<[string, StreamHeaders | undefined]>([
    ['http://h/live/a.m3u8|User-Agent=VLC%2F3&Referer=http://r/', { 'User-Agent': 'VLC/3', Referer: 'http://r/' }],
    ['http://h/live/a.m3u8|referer=http://r/', { Referer: 'http://r/' }],
    ['http://h/live/a.m3u8|X-Forwarded-For=1.2.3.4', undefined],
    ['http://h/live/a.m3u8?t=1', undefined],
  ])('streamChannel(%j) is named by its path, keeps the url as written and the suffix headers', (url, headers) => {
    expect(streamChannel(url)).toStrictEqual(headers ? { ...ch('a.m3u8', url), headers } : ch('a.m3u8', url));
  });
});

describe('parseM3U', () => {
  it('reads names, logos and groups, and names bare addresses by their path', () => {
    const text = [
      '#EXTM3U',
      '#EXTINF:-1 tvg-logo="" group-title="News",Channel One',
      'http://h/1.m3u8',
      '#EXTINF:-1 TVG-LOGO="http://l/2.png" Group-Title="Sport",  Two  ',
      '# a comment',
      'http://h/2.ts',
      'http://h/bare/three.m3u8?x=1',
    ].join('\n');
    expect(parseM3U(text)).toEqual([
      ch('Channel One', 'http://h/1.m3u8', null, 'News'),
      ch('Two', 'http://h/2.ts', 'http://l/2.png', 'Sport'),
      ch('three.m3u8', 'http://h/bare/three.m3u8?x=1'),
    ]);
  });

  it.each([
    ['an empty title', '#EXTINF:-1 group-title="G",', ch('Unknown', 'u', null, 'G')],
    ['no comma: attributes from the whole line', '#EXTINF:-1 group-title="G"', ch('Unknown', 'u', null, 'G')],
  ])('%s', (_, extinf, channel) => {
    expect(parseM3U(`${extinf}\nu`)).toEqual([channel]);
  });

  it('drops an #EXTINF with no address after it, and the first of two in a row', () => {
    expect(parseM3U('#EXTINF:-1,A\n#EXTINF:-1,B\nhttp://h/b\n#EXTINF:-1,C')).toEqual([ch('B', 'http://h/b')]);
  });

  it('reads CRLF like LF, a BOM as white space, and a bare CR as no line break', () => {
    const lf = '#EXTM3U\n#EXTINF:-1,One\nhttp://h/1\n';
    expect(parseM3U('\uFEFF' + lf.replace(/\n/g, '\r\n'))).toEqual(parseM3U(lf));
    expect(parseM3U('#EXTINF:-1,One\rhttp://h/1')).toEqual([]);
  });
});

describe('parseM3U on lists as they come', () => {
  const SAFARI = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';

  it.each([
    [
      'a user agent with commas',
      `#EXTINF:-1 tvg-id="Farm.tv" user-agent="${SAFARI}" group-title="Entertainment",Farm TV`,
      { ...ch('Farm TV', 'u', null, 'Entertainment'), tvgId: 'Farm.tv', headers: { 'User-Agent': SAFARI } },
    ],
    [
      'a logo address with a comma',
      '#EXTINF:-1 tvg-logo="http://l/w_80,h_80/a.png" group-title="Art",Logo',
      ch('Logo', 'u', 'http://l/w_80,h_80/a.png', 'Art'),
    ],
    [
      'a film title with commas',
      '#EXTINF:-1 tvg-name="The Good, the Bad and the Ugly" group-title="Westerns",The Good, the Bad and the Ugly (1966)',
      { ...ch('The Good, the Bad and the Ugly (1966)', 'u', null, 'Westerns'), tvgName: 'The Good, the Bad and the Ugly' },
    ],
    ['quotes and commas in the title', '#EXTINF:-1 group-title="G",He said "hi, there"', ch('He said "hi, there"', 'u', null, 'G')],
    ['a quote never closed: the first comma after it', '#EXTINF:-1 group-title="A, B" tvg-logo="x,Name', ch('Name', 'u', null, 'A, B')],
    ['a quoted comma and no title', '#EXTINF:-1 group-title="A, B"', ch('Unknown', 'u', null, 'A, B')],
    ['an attribute name inside a value is no attribute', '#EXTINF:-1 tvg-name="a group-title="b",N', { ...ch('N', 'u'), tvgName: 'a group-title=' }],
    ['empty ids and names are left out', '#EXTINF:-1 tvg-id="" tvg-name="",N', ch('N', 'u')],
    [
      'guide id and name, names in any case',
      '#EXTINF:-1 TVG-ID="bbc1.uk" Tvg-Name="BBC One",BBC One HD',
      { ...ch('BBC One HD', 'u'), tvgId: 'bbc1.uk', tvgName: 'BBC One' },
    ],
  ])('%s', (_, extinf, channel) => {
    expect(parseM3U(`${extinf}\nu`)).toEqual([channel]);
  });

  it.each([
    ['separator lines', '=========sudan=========\n#EXTINF:-1,A\nhttp://h/a\n================morocco================', ['A']],
    ['an HTML error page', '<!DOCTYPE html>\n<html>\n<head><title>404 Not Found</title></head>\n<body>Not found</body>\n</html>', []],
    [
      'bare addresses of any scheme',
      'http://h/one.m3u8\nrtmp://h/live/two\nudp://@239.0.0.1:1234\nwww.h.example/x\n//h/y',
      ['one.m3u8', 'two', '@239.0.0.1:1234'],
    ],
    ['a relative path after an #EXTINF', '#EXTINF:-1,Local\nlive/1.ts', ['Local']],
    ['a lower-case #extinf is a comment', '#extinf:-1,Name\nhttp://h/u', ['u']],
    // Whatever follows an #EXTINF is its address, a stray separator included.
    ['a separator right after an #EXTINF', '#EXTINF:-1,A\n-----\nhttp://h/b', ['A', 'b']],
  ])('lines that are no addresses: %s', (_, text, names) => {
    expect(parseM3U(text).map((c) => c.name)).toEqual(names);
  });

  it.each([
    ['after the #EXTINF', '#EXTINF:-1,A\n#EXTGRP:Music\nhttp://h/a', 'Music'],
    ['before the #EXTINF', '#EXTGRP: Music \n#EXTINF:-1,A\nhttp://h/a', 'Music'],
    ['under a group-title', '#EXTINF:-1 group-title="News",A\n#EXTGRP:Music\nhttp://h/a', 'News'],
    ['empty', '#EXTINF:-1,A\n#EXTGRP:\nhttp://h/a', null],
  ])('#EXTGRP %s', (_, text, group) => {
    expect(parseM3U(text)[0].group).toBe(group);
  });

  it('#EXTGRP gives only the next entry its group', () => {
    const text = '#EXTGRP:Music\n#EXTINF:-1,A\nhttp://h/a\n#EXTINF:-1,B\nhttp://h/b';
    expect(parseM3U(text).map((c) => c.group)).toEqual(['Music', null]);
  });

  it.each([
    [
      '#EXTVLCOPT lines',
      '#EXTINF:-1,A\n#EXTVLCOPT:http-user-agent=VLC/3.0\n#EXTVLCOPT:http-referrer=http://r/\nhttp://h/a',
      { 'User-Agent': 'VLC/3.0', Referer: 'http://r/' },
    ],
    [
      'a quoted #EXTVLCOPT value, before the #EXTINF',
      '#EXTVLCOPT:HTTP-User-Agent="Kodi/20, like VLC"\n#EXTINF:-1,A\nhttp://h/a',
      { 'User-Agent': 'Kodi/20, like VLC' },
    ],
    [
      'attributes',
      '#EXTINF:-1 http-user-agent="Agent, 1" http-referrer="http://r/",A\nhttp://h/a',
      { 'User-Agent': 'Agent, 1', Referer: 'http://r/' },
    ],
    [
      'an address suffix, keys in any case',
      '#EXTINF:-1,A\nhttp://h/a.m3u8|user-agent=Mozilla/5.0 (X11)&REFERER=http://r/',
      { 'User-Agent': 'Mozilla/5.0 (X11)', Referer: 'http://r/' },
    ],
    ['a percent-encoded suffix', '#EXTINF:-1,A\nhttp://h/a|User-Agent=VLC%2F3.0%20(Linux)&Origin=http://o/', { 'User-Agent': 'VLC/3.0 (Linux)' }],
    [
      'the suffix over #EXTVLCOPT over attributes',
      '#EXTINF:-1 user-agent="attr" http-referrer="attr",A\n#EXTVLCOPT:http-user-agent=option\n#EXTVLCOPT:http-referrer=option\nhttp://h/a|Referer=suffix',
      { 'User-Agent': 'option', Referer: 'suffix' },
    ],
    ['other options alone', '#EXTINF:-1,A\n#EXTVLCOPT:network-caching=1000\nhttp://h/a', undefined],
  ])('request headers from %s', (_, text, headers) => {
    const [channel] = parseM3U(text);
    expect(channel.headers).toEqual(headers);
    expect(channel.name).toBe('A');
  });

  it('keeps the address as written, suffix and all, and names a bare one by the part before it', () => {
    const url = 'http://h/live/news.m3u8|User-Agent=Mozilla/5.0 (X11; Linux)';
    expect(parseM3U(url)).toEqual([{ ...ch('news.m3u8', url), headers: { 'User-Agent': 'Mozilla/5.0 (X11; Linux)' } }]);
  });

  it('gives an entry the options written for it and no other', () => {
    const text = '#EXTINF:-1,A\n#EXTVLCOPT:http-user-agent=UA-A\nhttp://h/a\n#EXTINF:-1,B\nhttp://h/b';
    expect(parseM3U(text).map((c) => c.headers)).toEqual([{ 'User-Agent': 'UA-A' }, undefined]);
  });

  // Values repeated from entry to entry are read once; each entry must still
  // get its own, however they change, repeat or come back.
  it.each([
    [
      'attributes',
      ['user-agent="A"', 'user-agent="A"', 'user-agent="B"', 'user-agent="A"', ''].map((a) => `#EXTINF:-1 ${a},N\nhttp://h/x`),
      [{ 'User-Agent': 'A' }, { 'User-Agent': 'A' }, { 'User-Agent': 'B' }, { 'User-Agent': 'A' }, undefined],
    ],
    [
      'a refused value repeated',
      ['user-agent="A\u0001"', 'user-agent="A\u0001"', 'user-agent="A"'].map((a) => `#EXTINF:-1 ${a},N\nhttp://h/x`),
      [undefined, undefined, { 'User-Agent': 'A' }],
    ],
    [
      'address suffixes',
      ['|Referer=r', '|Referer=r', '|Referer=s', '', '|Referer=r'].map((suffix) => `#EXTINF:-1,N\nhttp://h/x${suffix}`),
      [{ Referer: 'r' }, { Referer: 'r' }, { Referer: 's' }, undefined, { Referer: 'r' }],
    ],
    [
      'options',
      ['http-referrer=r', 'http-referrer=r', 'http-user-agent=r', 'Http-Referrer="s"'].map((o) => `#EXTINF:-1,N\n#EXTVLCOPT:${o}\nhttp://h/x`),
      [{ Referer: 'r' }, { Referer: 'r' }, { 'User-Agent': 'r' }, { Referer: 's' }],
    ],
    [
      'pairs in turn',
      [
        ['A', '#EXTVLCOPT:http-referrer=r', ''],
        ['A', '', ''],
        ['A', '', '|Referer=s'],
        ['A', '#EXTVLCOPT:http-referrer=r', ''],
        ['B', '#EXTVLCOPT:http-referrer=r', ''],
        ['A', '', ''],
      ].map(([agent, option, suffix]) => `#EXTINF:-1 user-agent="${agent}",N\n${option}\nhttp://h/x${suffix}`),
      [
        { 'User-Agent': 'A', Referer: 'r' },
        { 'User-Agent': 'A' },
        { 'User-Agent': 'A', Referer: 's' },
        { 'User-Agent': 'A', Referer: 'r' },
        { 'User-Agent': 'B', Referer: 'r' },
        { 'User-Agent': 'A' },
      ],
    ],
    [
      'more pairs than are kept, then the first again',
      [...Array.from({ length: 150 }, (_, i) => `r${i}`), 'r0'].map((r) => `#EXTINF:-1 user-agent="A",N\nhttp://h/x|Referer=${r}`),
      [...Array.from({ length: 150 }, (_, i) => `r${i}`), 'r0'].map((r) => ({ 'User-Agent': 'A', Referer: r })),
    ],
  ])('request headers repeated and changed from entry to entry: %s', (_, entries, headers) => {
    expect(parseM3U(entries.join('\n')).map((c) => c.headers)).toEqual(headers);
  });

  it.each([
    ['a CR inside an option line', '#EXTINF:-1,A\n#EXTVLCOPT:http-user-agent=UA\rX-Admin: 1\nhttp://h/a'],
    ['an encoded line break in the suffix', '#EXTINF:-1,A\nhttp://h/a|User-Agent=UA%0D%0AX-Admin:%201'],
    ['a control character in an attribute', '#EXTINF:-1 user-agent="UA\u0000",A\nhttp://h/a'],
  ])('drops a header value that could carry a header of its own: %s', (_, text) => {
    expect(parseM3U(text)[0].headers).toBeUndefined();
  });
});

describe('reading a big list in turns', () => {
  const text =
    '#EXTM3U\r\n#PLAYLIST:Big List\r\n' +
    Array.from({ length: 50_001 }, (_, i) => `#EXTINF:-1 group-title="G${i % 3}",N${i}\nhttp://s/${i}`).join('\r\n');

  it('gives what one pass gives, and the name, and lets a timer run on the way', async () => {
    let ticked = false;
    setTimeout(() => (ticked = true), 0);
    const { channels, listName } = await parseM3UInTurns(text);
    expect(ticked).toBe(true);
    expect(channels).toEqual(parseM3U(text));
    expect(channels).toHaveLength(50_001);
    expect(listName).toBe('Big List');
  });

  it('keeps an #EXTINF across the end of a stretch', () => {
    const scanner = new M3UScanner('#EXTINF:-1,Kept\nhttp://s/1');
    scanner.scan(1);
    expect(scanner.done).toBe(false);
    expect(scanner.scan(1).channels).toEqual([{ name: 'Kept', url: 'http://s/1', logo: null, group: null }]);
  });
});

describe('the name a list gives itself', () => {
  it.each([
    ['after a bare header', '#EXTM3U\n#PLAYLIST:Evening News\n#EXTINF:-1,A\nhttp://h/a', 'Evening News'],
    [
      'after a header with attributes, trimmed, commas kept',
      '#EXTM3U url-tvg="http://g.example/a.xml" tvg-shift="2" x-tvg-url=http://g.example/b.xml\r\n#PLAYLIST:  Sport, Live \r\n#EXTINF:-1,A\r\nhttp://h/a',
      'Sport, Live',
    ],
    ['with no header at all', '#PLAYLIST:Plain\nhttp://h/a', 'Plain'],
    ['between an #EXTINF and its address, which keeps its entry', '#EXTM3U\n#EXTINF:-1,A\n#PLAYLIST:Late\nhttp://h/a', 'Late'],
    ['the first of two', '#PLAYLIST:First\n#EXTINF:-1,A\nhttp://h/a\n#PLAYLIST:Second', 'First'],
    ['a blank one passed over for the next', '#EXTM3U\n#PLAYLIST:  \t\n#EXTINF:-1,A\nhttp://h/a\n#PLAYLIST:Named', 'Named'],
    ['blank only', '#EXTM3U\n#PLAYLIST:\n#EXTINF:-1,A\nhttp://h/a', null],
    ['none', '#EXTM3U x-tvg-url="http://g.example/a.xml"\n#EXTINF:-1,A\nhttp://h/a', null],
    ['in lower case, a comment', '#EXTM3U\n#playlist:quiet\n#EXTINF:-1,A\nhttp://h/a', null],
  ])('M3U #PLAYLIST: %s', (_, text, name) => {
    const scanner = new M3UScanner(text).scan();
    expect(scanner.listName).toBe(name);
    expect(scanner.channels).toEqual(parseM3U(text.replace(/^#PLAYLIST:.*$/gm, '')));
    expect(scanner.channels).toHaveLength(1);
  });

  it('M3U #PLAYLIST: a very long one is read whole, and the entries after it still are', () => {
    const long = 'N'.repeat(200_000);
    const scanner = new M3UScanner(`#EXTM3U\n#PLAYLIST:${long}\n#EXTINF:-1,A\nhttp://h/a`).scan();
    expect(scanner.listName).toBe(long);
    expect(scanner.channels).toEqual([ch('A', 'http://h/a')]);
  });

  it.each([
    ["an object's name", '{"name":"Films","channels":[{"url":"http://a"}]}', 'Films'],
    ['its title when it has no name, trimmed', '{"title":"  Kids ","items":[{"url":"http://a"}]}', 'Kids'],
    ['its title when its name is blank', '{"name":"  ","title":"T","streams":[{"url":"http://a"}]}', 'T'],
    ['none for a name that is no text', '{"name":7,"title":["x"],"channels":[{"url":"http://a"}]}', null],
    ['none for an object without one', '{"channels":[{"name":"A","url":"http://a"}]}', null],
    ["none for an array, whose records' names are the channels'", '[{"name":"A","title":"B","url":"http://a"}]', null],
  ])('JSON: %s', (_, text, name) => {
    const read = readJSONPlaylist(text);
    expect(read.listName).toBe(name);
    expect(read.channels).toEqual(parseJSONPlaylist(text));
    expect(read.channels).toHaveLength(1);
  });
});

describe('parseJSONPlaylist', () => {
  it.each([
    ['an array', '[{"name":"A","url":"http://a"}]', [ch('A', 'http://a')]],
    ['channels', '{"channels":[{"title":"T","stream":"http://t","icon":"i","category":"c"}]}', [ch('T', 'http://t', 'i', 'c')]],
    ['items', '{"items":[{"source":"http://h/x.m3u8","image":"p","groupTitle":"g"}]}', [ch('x.m3u8', 'http://h/x.m3u8', 'p', 'g')]],
    ['streams with link and title', '{"streams":[{"link":"http://l","title":"L"}]}', [ch('L', 'http://l')]],
    ['elements without an address dropped', '[{"name":"none"},null,7,{"url":""},{"url":"http://ok","name":""}]', [ch('ok', 'http://ok')]],
    ['an empty list', '[]', []],
  ])('%s', (_, text, channels) => expect(parseJSONPlaylist(text)).toEqual(channels));

  it.each([
    ['another key', '{"list":[{"url":"x"}]}'],
    ['a scalar', '42'],
    ['null', 'null'],
  ])('fails on %s with the shape message', (_, text) => {
    expect(() => parseJSONPlaylist(text)).toThrow('Unrecognized JSON playlist shape');
  });

  it('lets a JSON syntax error through', () => {
    expect(() => parseJSONPlaylist('{"channels":[')).toThrow(SyntaxError);
  });
});

describe('parsePlaylistText', () => {
  it.each([
    ['', 'Empty list'],
    ['  \n\t', 'Empty list'],
    [null, 'Empty list'],
    ['  {"x":1}', 'Unrecognized JSON playlist shape'],
  ])('%j fails with %s', (text, message) => expect(() => parsePlaylistText(text)).toThrow(message));

  it.each([
    ['JSON', ' [{"url":"http://a","name":"A"}]', [ch('A', 'http://a')]],
    ['M3U by its header', '#EXTM3U\nhttp://a', [ch('a', 'http://a')]],
    ['M3U by an #EXTINF anywhere', 'junk\n#EXTINF:-1,A\nhttp://a', [ch('A', 'http://a')]],
    ['neither: M3U after JSON fails', 'http://a\nhttp://b', [ch('a', 'http://a'), ch('b', 'http://b')]],
  ])('%s', (_, text, channels) => expect(parsePlaylistText(text)).toEqual(channels));
});

describe('hostile texts', () => {
  it('a JSON bomb of nesting gives no channels, or an error where the engine gives up', () => {
    const bomb = '['.repeat(500_000) + ']'.repeat(500_000);
    let channels: unknown[] | Error;
    try {
      channels = parsePlaylistText(bomb);
    } catch (e) {
      channels = e as Error;
    }
    expect(channels instanceof Error || (Array.isArray(channels) && channels.length === 0)).toBe(true);
  });

  it('a 10 MB text without a line break is one address', () => {
    const text = 'http://' + 'x'.repeat(10_000_000);
    expect(parseM3U(text)).toHaveLength(1);
  });

  it('binary garbage gives lines, never a failure', () => {
    const bytes = Array.from({ length: 50_000 }, (_, i) => String.fromCharCode((i * 7919) % 65536)).join('');
    expect(Array.isArray(parseM3U(bytes))).toBe(true);
  });
});

describe('buildSourceUrl', () => {
  it('adds http, drops trailing slashes, trims the user and encodes both', () => {
    expect(buildSourceUrl(' panel.example:8080/ ', ' user ', 'p&ss w')).toBe(
      'http://panel.example:8080/get.php?username=user&password=p%26ss%20w&type=m3u_plus&output=ts',
    );
    expect(buildSourceUrl('HTTPS://p.example', 'u', "a!*'()~")).toBe("HTTPS://p.example/get.php?username=u&password=a!*'()~&type=m3u_plus&output=ts");
  });

  it.each([[''], ['///'], [null], ['  ']])('fails for the server %j', (server) => {
    expect(() => buildSourceUrl(server, 'u', 'p')).toThrow('Server required');
  });
});

describe('hostFromUrl', () => {
  it.each([
    ['https://Example.COM:443/x', 'example.com'],
    ['http://user:pw@h.example:8080/a', 'h.example:8080'],
    ['three plain words', 'Source'],
    ['', 'Source'],
  ])('%s → %s', (url, host) => expect(hostFromUrl(url)).toBe(host));
});

describe('on any input', () => {
  const piece = fc.oneof(
    fc.constantFrom('#EXTM3U', '#EXTINF:-1,', '#EXTINF:-1 tvg-logo="', 'group-title="', '"', ',', '\r', ' ', '\uFEFF', 'http://h/a.m3u8'),
    fc.string(),
  );
  const m3uish = fc.tuple(fc.array(piece), fc.boolean()).map(([pieces, crlf]) => pieces.join(crlf ? '\r\n' : '\n'));

  it('parseM3U gives channels with a trimmed address that is no directive, and never fails', () => {
    fc.assert(
      fc.property(fc.oneof(m3uish, fc.string({ unit: 'binary' })), (text) => {
        for (const c of parseM3U(text)) {
          expect(c.url).toBe(c.url.trim());
          expect(c.url === '' || c.url.startsWith('#')).toBe(false);
          expect(typeof c.name).toBe('string');
          expect(c.logo === null || c.logo !== '').toBe(true);
        }
      }),
    );
  });

  it('parseM3U sends no header value that holds a control character', () => {
    const headerish = fc.oneof(
      fc.constantFrom('#EXTINF:-1 user-agent="', '#EXTVLCOPT:http-referrer=', 'http://h/a|User-Agent=', '&Referer=', '%0D', '%0A', '\r', '"', ','),
      fc.string({ unit: 'binary' }),
    );
    fc.assert(
      fc.property(fc.array(headerish), (pieces) => {
        for (const c of parseM3U(pieces.join('\n') + pieces.join(''))) {
          for (const value of Object.values(c.headers ?? {})) expect(/[\u0000-\u0008\u000a-\u001f\u007f]/.test(value)).toBe(false);
        }
      }),
    );
  });

  // A plain reading of one #EXTINF line, character by character, to hold the
  // scanner's in-place reading against.
  const lowerAscii = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase());
  function plainExtinf(raw: string) {
    const line = raw.trim();
    let inQuote = false;
    let lastOpen = -1;
    let end = -1;
    for (let i = 0; i < line.length && end < 0; i++) {
      if (line[i] === '"') {
        inQuote = !inQuote;
        if (inQuote) lastOpen = i;
      } else if (line[i] === ',' && !inQuote) end = i;
    }
    if (end < 0 && inQuote) end = line.indexOf(',', lastOpen);
    const attributes = end < 0 ? line : line.slice(0, end);
    const found: Record<string, string> = {};
    for (const pair of attributes.matchAll(/"([^"]*)"/g)) {
      if (attributes[pair.index - 1] !== '=') continue;
      const before = lowerAscii(attributes.slice(0, pair.index - 1));
      const key = ['tvg-logo', 'group-title', 'tvg-name', 'tvg-id'].find((k) => before.endsWith(k));
      if (key !== undefined && !(key in found)) found[key] = pair[1];
    }
    const channel: Record<string, unknown> = {
      name: (end < 0 ? '' : line.slice(end + 1).trim()) || 'Unknown',
      logo: found['tvg-logo'] || null,
      group: found['group-title'] || null,
    };
    if (found['tvg-id']) channel.tvgId = found['tvg-id'];
    if (found['tvg-name']) channel.tvgName = found['tvg-name'];
    return channel;
  }

  it('parseM3U reads every #EXTINF line as the plain reading does, however the lines around it look', () => {
    const part = fc.oneof(
      fc.constantFrom(' tvg-id="', ' TVG-Name="', ' tvg-logo="', ' group-title="', 'x-group-title="', '"', ',', '=', ' ', '\u00a0', 'Ω'),
      fc.string().map((t) => t.replace(/\n/g, '')),
    );
    const line = fc.array(part, { maxLength: 12 }).map((parts) => '#EXTINF:-1' + parts.join(''));
    fc.assert(
      fc.property(fc.array(line, { minLength: 1, maxLength: 6 }), fc.boolean(), (lines, crlf) => {
        const eol = crlf ? '\r\n' : '\n';
        const text = lines.map((l, i) => `${l}${eol}http://h/${i}`).join(eol);
        const read = parseM3U(text).map(({ url, headers, ...rest }) => rest);
        expect(read).toEqual(lines.map(plainExtinf));
      }),
    );
  });

  it('reading in stretches of any length gives the same channels as reading at once', () => {
    const part = fc.constantFrom(
      '#EXTINF:-1 tvg-id="i" tvg-name="n" tvg-logo="l" group-title="g" user-agent="u" http-referrer="r",T',
      '#EXTINF:-1 group-title="a,b",U',
      '#EXTINF:-1 tvg-logo="x',
      '#EXTGRP:G',
      '#EXTVLCOPT:http-user-agent="V"',
      '#PLAYLIST: P ',
      '#PLAYLIST:',
      'http://h/1',
      'http://h/2|Referer=http://r/',
      'rel/3',
      '=====',
      '',
    );
    fc.assert(
      fc.property(fc.array(part, { maxLength: 16 }), fc.integer({ min: 1, max: 4 }), (lines, stretch) => {
        const text = lines.join('\n');
        const scanner = new M3UScanner(text);
        while (!scanner.scan(stretch).done);
        expect(scanner.channels).toStrictEqual(parseM3U(text));
        expect(scanner.listName).toBe(new M3UScanner(text).scan().listName);
      }),
    );
  });

  it('parsePlaylistText gives channels or fails only with the known errors', () => {
    const known = /^(Empty list|Unrecognized JSON playlist shape)$/;
    fc.assert(
      fc.property(fc.oneof(m3uish, fc.json(), fc.string({ unit: 'binary' })), (text) => {
        try {
          expect(Array.isArray(parsePlaylistText(text))).toBe(true);
        } catch (e) {
          expect(e instanceof SyntaxError || known.test((e as Error).message)).toBe(true);
        }
      }),
    );
  });

  it('the address tests never fail', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        expect(typeof isLikelyDirectStream(text)).toBe('boolean');
        expect(typeof guessName(text)).toBe('string');
        expect(typeof hostFromUrl(text)).toBe('string');
      }),
    );
  });
});
