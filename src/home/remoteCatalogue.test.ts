import type { SampleServer } from '../../sample/sampleServer';
import { backendRequests, startTestBackend, stopTestBackend } from '../test/backendServer';
import { loadRemoteSections } from './remoteCatalogue';

jest.mock('../backend/buildInfo', () => jest.requireActual('../test/mocks').testBuildInfo());
jest.mock('../intake/httpFetch', () => jest.requireActual('../test/mocks').testHttpFetch);

let server: SampleServer;
beforeAll(async () => (server = await startTestBackend()));
afterAll(stopTestBackend);
beforeEach(() => server.reset());

type Row = Record<string, unknown>;
let nextId = 0;
const row = (fields: Row): Row => ({
  id: ++nextId,
  name: `Ch ${nextId}`,
  url: `http://s/${nextId}`,
  position: nextId,
  created_at: '2026-01-01',
  ...fields,
});
const rows = (...list: Row[]) => (server.backend.tables.channels = list);
const summary = (sections: Awaited<ReturnType<typeof loadRemoteSections>>) => sections.map((s) => [s.key, s.data.map((c) => c.name)]);

describe('loadRemoteSections', () => {
  it('asks for every channel row, by position then creation', async () => {
    rows();
    await loadRemoteSections();
    const [req] = backendRequests(server);
    expect(Object.fromEntries(req.query)).toEqual({ select: '*', order: 'position.asc,created_at.asc' });
  });

  it('groups channels by category, numeric categories first, then the playlists that load', async () => {
    rows(
      row({ name: 'S1', category: 'Sports' }),
      row({ name: 'F1' }),
      row({ name: 'N24', category: '24' }),
      row({ name: 'N3', category: '3' }),
      row({ name: 'Big', category: '4294967295' }),
      row({ name: 'Lead0', category: '07' }),
      row({ name: 'S2', category: 'sports' }),
      row({ name: 'F2', category: '' }),
      row({ id: 101, name: 'Demo', url: `${server.origin}/playlists/sample.m3u`, kind: 'playlist' }),
      row({ id: 102, name: 'Gone', url: `${server.origin}/playlists/forbidden.m3u`, kind: 'playlist' }),
      row({ id: 103, name: 'One', url: 'http://s/live/one.m3u8', kind: 'playlist' }),
    );
    const sections = await loadRemoteSections();
    expect(summary(sections)).toEqual([
      ['remote-cat-3', ['N3']],
      ['remote-cat-24', ['N24']],
      ['remote-cat-Sports', ['S1']],
      ['remote-cat-Featured', ['F1', 'F2']],
      ['remote-cat-4294967295', ['Big']],
      ['remote-cat-07', ['Lead0']],
      ['remote-cat-sports', ['S2']],
      ['remote-pl-101', ['Test Pattern', 'Broken Stream', 'Test Pattern News']],
      ['remote-pl-103', ['one.m3u8']],
    ]);
    expect(sections.find((s) => s.key === 'remote-pl-101')!.meta).toBe('3');
    expect(sections.find((s) => s.key === 'remote-cat-Featured')!.data.map((c) => c.group)).toEqual([null, null]);
  });

  it('keeps rows for the language, with or without its region, and enabled ones unless all are asked for', async () => {
    rows(
      row({ name: 'any', category: 'A' }),
      row({ name: 'empty', category: 'A', languages: [] }),
      row({ name: 'pt', category: 'A', languages: ['pt'] }),
      row({ name: 'pt-BR', category: 'A', languages: ['pt-BR'] }),
      row({ name: 'pt-PT', category: 'A', languages: ['pt-PT'] }),
      row({ name: 'en', category: 'A', languages: ['en'] }),
      row({ name: 'off', category: 'A', enabled: false }),
      row({ name: 'null on', category: 'A', enabled: null }),
    );
    const names = async (options: Parameters<typeof loadRemoteSections>[0]) =>
      (await loadRemoteSections(options)).flatMap((s) => s.data.map((c) => c.name));
    expect(await names({ lang: 'pt-BR' })).toEqual(['any', 'empty', 'pt', 'pt-BR', 'null on']);
    expect(await names({ lang: 'pt-BR', allLanguages: true, showAll: true })).toHaveLength(8);
  });

  it('carries description and languages, and survives rows of unexpected types', async () => {
    // Shapes the operator's schema cannot hold, so they are answered past the sample database.
    const odd = [
      row({ name: 'Desc', category: 'A', description: { en: 'Hi' }, languages: ['en'], logo: 'http://l/1.png' }),
      row({ name: 42, category: 7, languages: 'en', url: null }),
      row({ name: 'Odd', category: 'A', description: 5 }),
    ];
    server.routes.set('/rest/v1/channels', (_, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(odd));
    });
    const sections = await loadRemoteSections({ lang: 'en' });
    expect(summary(sections)).toEqual([
      ['remote-cat-7', ['42']],
      ['remote-cat-A', ['Desc', 'Odd']],
    ]);
    expect(sections[1].data[0]).toEqual({
      name: 'Desc',
      url: expect.any(String),
      logo: 'http://l/1.png',
      group: 'A',
      description: { en: 'Hi' },
      languages: ['en'],
    });
    expect(sections[0].data[0].languages).toBeNull();
    expect(sections[1].data[1].description).toBeNull();
  });

  it('a refusing backend gives no sections', async () => {
    server.backend.failWith = 500;
    expect(await loadRemoteSections()).toEqual([]);
  });
});
