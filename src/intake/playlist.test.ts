import * as fc from 'fast-check';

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
    ['a comma inside an attribute', '#EXTINF:-1 group-title="A, B",Name', ch('B",Name', 'u')],
    ['an unclosed attribute', '#EXTINF:-1 tvg-logo="x,Name', ch('Name', 'u')],
    ['lower-case #extinf is a comment', '#extinf:-1,Name', ch('u', 'u')],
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

  it('takes every other line of an HTML page for an address, as it must', () => {
    expect(parseM3U('<html>\n<body>Not found</body>\n</html>').map((c) => c.url)).toEqual([
      '<html>',
      '<body>Not found</body>',
      '</html>',
    ]);
  });
});

describe('reading a big list in turns', () => {
  const text = Array.from({ length: 50_001 }, (_, i) => `#EXTINF:-1 group-title="G${i % 3}",N${i}\nhttp://s/${i}`).join('\r\n');

  it('gives what one pass gives, and lets a timer run on the way', async () => {
    let ticked = false;
    setTimeout(() => (ticked = true), 0);
    const channels = await parseM3UInTurns(text);
    expect(ticked).toBe(true);
    expect(channels).toEqual(parseM3U(text));
    expect(channels).toHaveLength(50_001);
  });

  it('keeps an #EXTINF across the end of a stretch', () => {
    const scanner = new M3UScanner('#EXTINF:-1,Kept\nhttp://s/1');
    scanner.scan(1);
    expect(scanner.done).toBe(false);
    expect(scanner.scan(1).channels).toEqual([{ name: 'Kept', url: 'http://s/1', logo: null, group: null }]);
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
    ['M3U by an #EXTINF anywhere', 'junk\n#EXTINF:-1,A\nhttp://a', [ch('junk', 'junk'), ch('A', 'http://a')]],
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
    const text = 'x'.repeat(10_000_000);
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
    expect(buildSourceUrl('HTTPS://p.example', 'u', "a!*'()~")).toBe(
      "HTTPS://p.example/get.php?username=u&password=a!*'()~&type=m3u_plus&output=ts",
    );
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
  const m3uish = fc
    .tuple(fc.array(piece), fc.boolean())
    .map(([pieces, crlf]) => pieces.join(crlf ? '\r\n' : '\n'));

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
