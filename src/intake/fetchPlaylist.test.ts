import type { IncomingMessage, ServerResponse } from 'node:http';

import type { SampleServer } from '../../sample/sampleServer';
import { startTestBackend, stopTestBackend, until } from '../test/backendServer';
import { fetchAndParsePlaylist, fetchPlaylist, readPlaylistBody, type ImportProgress } from './fetchPlaylist';
import { HTTP_LIMITS } from './http';

jest.mock('./httpFetch', () => jest.requireActual('../test/mocks').testHttpFetch);

let server: SampleServer;
const limits = { ...HTTP_LIMITS };

beforeAll(async () => (server = await startTestBackend()));
afterAll(stopTestBackend);
beforeEach(() => {
  server.reset();
  // Generous enough for a cold first request on a loaded machine, short enough for the hang cases.
  Object.assign(HTTP_LIMITS, limits, { answerMs: 1_500, stallMs: 1_500, maxChars: 2_000 });
});
afterAll(() => Object.assign(HTTP_LIMITS, limits));

type Handler = (req: IncomingMessage, res: ServerResponse) => void;
const serve = (path: string, handler: Handler) => server.routes.set(path, handler);
const text =
  (body: string, status = 200): Handler =>
  (_, res) => {
    res.writeHead(status, { 'Content-Type': 'text/plain' });
    res.end(body);
  };
const at = (path: string) => `${server.origin}${path}`;
const asked = () => server.requests.map((r) => r.path + (r.query.size ? `?${r.query}` : ''));

describe('fetchAndParsePlaylist', () => {
  it('takes a stream address for one channel without a request', async () => {
    expect(await fetchAndParsePlaylist('  http://h.example/live/news.m3u8?t=1 ')).toEqual([
      { name: 'news.m3u8', url: 'http://h.example/live/news.m3u8?t=1', logo: null, group: null },
    ]);
    expect(server.requests).toHaveLength(0);
  });

  it('takes a stream address with a header suffix for one channel that keeps the address and its headers', async () => {
    const url = 'http://h.example/live/news.m3u8|User-Agent=VLC/3.0&Referer=http://h.example/';
    expect(await fetchAndParsePlaylist(` ${url} `)).toStrictEqual([
      { name: 'news.m3u8', url, logo: null, group: null, headers: { 'User-Agent': 'VLC/3.0', Referer: 'http://h.example/' } },
    ]);
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    ['an M3U list', '/list.m3u', '#EXTM3U\n#EXTINF:-1,One\nhttp://s/1\n', ['One']],
    ['JSON by its address', '/list.json', '{"channels":[{"name":"J","url":"http://s/j"}]}', ['J']],
    ['JSON by its body', '/api/list', ' [{"title":"B","link":"http://s/b"}]', ['B']],
    ['an empty JSON list, kept empty', '/empty', '[]', []],
    ['bad JSON that is an M3U after all', '/x.json', '#EXTM3U\nhttp://s/x', ['x']],
    ['a stream fragment defeats the shortcut', '/a.m3u8#live', '#EXTM3U\nhttp://s/y', ['y']],
  ])('reads %s', async (_, path, body, names) => {
    serve(path.split('#')[0], text(body));
    expect((await fetchAndParsePlaylist(at(path))).map((c) => c.name)).toEqual(names);
    expect(server.requests[0].headers.accept).toBe('*/*');
  });

  it.each([
    [
      'an M3U header with url-tvg',
      '#EXTM3U url-tvg="http://g.example/a.xml,http://g.example/b.xml.gz"\nhttp://s/1',
      ['http://g.example/a.xml', 'http://g.example/b.xml.gz'],
    ],
    [
      'an M3U header with x-tvg-url after a BOM and spaces',
      '\uFEFF  #EXTM3U x-tvg-url=http://g.example/c.xml\nhttp://s/1',
      ['http://g.example/c.xml'],
    ],
    ['an M3U header without one', '#EXTM3U\nhttp://s/1', []],
    ['a JSON list', '[{"name":"A","url":"http://s/1"}]', []],
  ])('hands back the guide addresses of %s, and the same channels as ever', async (_, body, addresses) => {
    serve('/list.m3u', text(body));
    const fetched = await fetchPlaylist(at('/list.m3u'));
    expect(fetched.guideAddresses).toEqual(addresses);
    expect(fetched.channels).toEqual(await fetchAndParsePlaylist(at('/list.m3u')));
    expect(fetched.channels.map((c) => c.url)).toEqual(['http://s/1']);
  });

  it.each([
    ['an M3U list, from its #PLAYLIST: line', '/list.m3u', '#EXTM3U url-tvg="http://g.example/a.xml"\n#PLAYLIST:Evening\nhttp://s/1', 'Evening'],
    ['an M3U list found by its body', '/list', '#EXTM3U\n#PLAYLIST:Found\nhttp://s/1', 'Found'],
    ['a JSON list by its address, from its title', '/list.json', '{"title":"Films","channels":[{"url":"http://s/1"}]}', 'Films'],
    ['a JSON list by its body, from its name', '/api/list', ' {"name":"Kids","items":[{"url":"http://s/1"}]}', 'Kids'],
    ['a list that names itself nothing', '/list.m3u', '#EXTM3U\nhttp://s/1', null],
  ])('hands back the name of %s', async (_, path, body, name) => {
    serve(path, text(body));
    const fetched = await fetchPlaylist(at(path));
    expect(fetched.listName).toBe(name);
    expect(fetched.channels.map((c) => c.url)).toEqual(['http://s/1']);
  });

  it('a list address whose query ends in .mp4 is fetched', async () => {
    serve('/list.m3u', text('#EXTM3U\nhttp://s/q'));
    expect(await fetchAndParsePlaylist(at('/list.m3u?f=a.mp4'))).toHaveLength(1);
    expect(server.requests).toHaveLength(1);
  });

  it.each([
    [500, '/list.m3u'],
    [403, '/list.m3u'],
    [884, '/get.phpx?username=u'],
  ])('a %d answer fails with the HTTP message', async (status, path) => {
    serve(path.split('?')[0], text('no', status));
    await expect(fetchAndParsePlaylist(at(path))).rejects.toThrow(`HTTP ${status} while fetching playlist`);
  });

  describe('a panel that refuses its playlist', () => {
    const panel = (live: Handler, vod: Handler) =>
      serve('/player_api.php', (req, res) =>
        (new URL(req.url!, 'http://x').searchParams.get('action') === 'get_live_streams' ? live : vod)(req, res),
      );

    it.each([884, 403])('on %d lists its live and VOD streams from the player API', async (status) => {
      serve('/get.php', text('', status));
      panel(
        text(JSON.stringify([{ name: 'Live 1', stream_id: 11, stream_icon: 'http://i/1.png', category_name: 'News' }])),
        text(
          JSON.stringify([
            { name: 'Film', stream_id: 22, container_extension: 'mkv' },
            { name: 'Doc', stream_id: 23 },
          ]),
        ),
      );
      const channels = await fetchAndParsePlaylist(at('/get.php?username=us+er&password=p%26w&type=m3u_plus'));
      expect(channels).toEqual([
        { name: 'Live 1', url: at('/live/us er/p&w/11.m3u8'), logo: 'http://i/1.png', group: 'News' },
        { name: 'Film', url: at('/movie/us er/p&w/22.mkv'), logo: null, group: 'VOD | Movies' },
        { name: 'Doc', url: at('/movie/us er/p&w/23.mp4'), logo: null, group: 'VOD | Movies' },
      ]);
      expect(asked()).toContain('/player_api.php?username=us+er&password=p%26w&action=get_live_streams');
    });

    it('with an empty live list and a refused VOD list fails with "No channels returned from server"', async () => {
      serve('/get.php', text('', 884));
      panel(text('[]'), text('', 500));
      await expect(fetchAndParsePlaylist(at('/get.php?username=u&password=p'))).rejects.toThrow('No channels returned from server');
    });
  });

  describe('a server that misbehaves', () => {
    it.each<[string, Handler, RegExp]>([
      ['never answers', () => {}, /Timed out/],
      [
        'stalls in the middle of the body',
        (_, res) => {
          res.writeHead(200);
          res.write('#EXTM3U\n#EXTINF:-1,One\n');
        },
        /Timed out/,
      ],
      ['sends more than the cap', text('#EXTM3U\n' + 'http://s/x\n'.repeat(400)), /larger than/],
      ['resets the connection', (req) => req.socket.destroy(), /./],
    ])('that %s ends in an error', async (_, handler, message) => {
      serve('/bad.m3u', handler);
      await expect(fetchAndParsePlaylist(at('/bad.m3u'))).rejects.toThrow(message);
    });
  });

  it('gives up on a body that trickles in without end, each piece well within the stall limit', async () => {
    Object.assign(HTTP_LIMITS, { totalMs: 600 });
    let hungUp = false;
    serve('/trickle.m3u', (_, res) => {
      res.writeHead(200);
      res.write('#EXTM3U\n');
      const drip = setInterval(() => res.write('#'), 20);
      res.on('close', () => {
        clearInterval(drip);
        hungUp = true;
      });
    });
    await expect(fetchAndParsePlaylist(at('/trickle.m3u'))).rejects.toThrow('Timed out while fetching playlist');
    await until(() => hungUp, 'the request to be ended');
  });

  it('waits for a first byte longer than for a pause in the middle of the body', async () => {
    Object.assign(HTTP_LIMITS, { answerMs: 3_000, stallMs: 200 });
    serve('/slow.m3u', (_, res) => {
      res.writeHead(200); // headers at once, then the panel thinks
      setTimeout(() => res.end('#EXTM3U\nhttp://s/late'), 600);
    });
    expect(await fetchAndParsePlaylist(at('/slow.m3u'))).toHaveLength(1);
  });

  describe('an import under way', () => {
    const big = '#EXTM3U\n' + '#EXTINF:-1,Channel\nhttp://s/c\n'.repeat(50_000);
    beforeEach(() => Object.assign(HTTP_LIMITS, { maxChars: 10_000_000 }));
    const inPieces =
      (body: string, pieces: number): Handler =>
      (_, res) => {
        res.writeHead(200);
        const size = Math.ceil(body.length / pieces);
        const send = (at: number) => {
          if (at >= body.length) return void res.end();
          res.write(body.slice(at, at + size));
          setTimeout(() => send(at + size), 5);
        };
        send(0);
      };

    it('reports the bytes received, then the channels read', async () => {
      serve('/big.m3u', inPieces(big, 4));
      const seen: ImportProgress[] = [];
      const channels = await fetchAndParsePlaylist(at('/big.m3u'), { onProgress: (p) => seen.push(p) });
      expect(channels).toHaveLength(50_000);
      const received = seen.filter((p) => p.channels === null).map((p) => p.bytes);
      const read = seen.filter((p) => p.channels !== null);
      expect(received.length).toBeGreaterThanOrEqual(2);
      expect(received).toEqual([...received].sort((a, b) => a - b));
      expect(received.at(-1)).toBe(Buffer.byteLength(big));
      // Reading comes after the whole body, and counts up.
      expect(seen.indexOf(read[0])).toBe(received.length);
      expect(read.map((p) => p.bytes)).toEqual(read.map(() => Buffer.byteLength(big)));
      expect(read.map((p) => p.channels)).toEqual(read.map((p) => p.channels).sort((a, b) => a! - b!));
      expect(read.at(-1)!.channels).toBeGreaterThan(0);
    });

    it.each([
      ['while the body comes in', (p: ImportProgress) => p.channels === null],
      ['while the list is read', (p: ImportProgress) => p.channels !== null],
    ])('stops when cancelled %s', async (_, when) => {
      serve('/big.m3u', inPieces(big, 4));
      const cancel = new AbortController();
      const onProgress = jest.fn((p: ImportProgress) => when(p) && cancel.abort());
      await expect(fetchAndParsePlaylist(at('/big.m3u'), { signal: cancel.signal, onProgress })).rejects.toThrow('Request cancelled');
      const calls = onProgress.mock.calls.length;
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(onProgress).toHaveBeenCalledTimes(calls);
    });
  });

  it('takes an HTML page for no playlist: no channels at a .m3u address, else the JSON error', async () => {
    const page = text('<!DOCTYPE html>\n<html>\n<body>Not found</body>\n</html>');
    serve('/list.m3u', page);
    serve('/page', page);
    expect(await fetchAndParsePlaylist(at('/list.m3u'))).toEqual([]);
    await expect(fetchAndParsePlaylist(at('/page'))).rejects.toThrow(SyntaxError);
  });
});

describe('readPlaylistBody (a pasted text, read as a fetched body is)', () => {
  const ch = (name: string, url: string, group: string | null = null) => ({ name, url, logo: null, group });
  it.each<[string, string, Awaited<ReturnType<typeof readPlaylistBody>>]>([
    [
      'an M3U list: its channels, its own name and its guide',
      '\uFEFF#EXTM3U url-tvg="http://g.example/a.xml,http://g.example/b.xml"\n#PLAYLIST:Evening\n#EXTINF:-1 group-title="News",One\nhttp://s/1\n',
      { channels: [ch('One', 'http://s/1', 'News')], listName: 'Evening', guideAddresses: ['http://g.example/a.xml', 'http://g.example/b.xml'] },
    ],
    ['an M3U list without a header', '#EXTINF:-1,One\nhttp://s/1', { channels: [ch('One', 'http://s/1')], listName: null, guideAddresses: [] }],
    [
      'a JSON object holding a list, named',
      ' {"title":"Mine","channels":[{"name":"J","url":"http://s/j"}]}',
      { channels: [ch('J', 'http://s/j')], listName: 'Mine', guideAddresses: [] },
    ],
    ['a JSON array', '[{"title":"B","link":"http://s/b"}]', { channels: [ch('B', 'http://s/b')], listName: null, guideAddresses: [] }],
    ['an empty JSON list, kept empty', '[]', { channels: [], listName: null, guideAddresses: [] }],
    [
      'bad JSON that holds an M3U entry: read as M3U',
      '{\n#EXTINF:-1,X\nhttp://s/x',
      { channels: [ch('X', 'http://s/x')], listName: null, guideAddresses: [] },
    ],
    ['an M3U header with nothing after it: no channels', '#EXTM3U\n', { channels: [], listName: null, guideAddresses: [] }],
  ])('%s', async (_, body, read) => expect(await readPlaylistBody(body)).toEqual(read));

  it.each([
    ['a page', '<!DOCTYPE html>\n<html><body>Not found</body></html>'],
    ['comments only', '# one\n# two'],
    ['a JSON object without a list', '{"x":1}'],
  ])('fails for %s, as a fetched body at an address that names no kind fails', async (_, body) => {
    await expect(readPlaylistBody(body)).rejects.toThrow();
  });

  it('reports the channels read with the size given, and stops when cancelled', async () => {
    const big = '#EXTM3U\n' + '#EXTINF:-1,Channel\nhttp://s/c\n'.repeat(50_000);
    const seen: ImportProgress[] = [];
    expect((await readPlaylistBody(big, { onProgress: (p) => seen.push(p) })).channels).toHaveLength(50_000);
    expect(seen.length).toBeGreaterThan(1);
    expect(seen.every((p) => p.bytes === big.length && p.channels !== null)).toBe(true);
    const cancel = new AbortController();
    await expect(readPlaylistBody(big, { signal: cancel.signal, onProgress: () => cancel.abort() })).rejects.toThrow('Request cancelled');
  });
});
