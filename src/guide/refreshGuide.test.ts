import type { IncomingMessage, ServerResponse } from 'node:http';

import { SAMPLE_GUIDE_GZIP_PATH, SAMPLE_GUIDE_PATH } from '../../sample/sampleGuide';
import type { SampleServer } from '../../sample/sampleServer';
import { createMemoryStore } from '../store/keyValue';
import { startTestBackend, stopTestBackend } from '../test/backendServer';
import { GUIDE_LIMITS } from './fetchGuide';
import { programmeNow, put, type Guide } from './guide';
import { createGuideStore, GUIDE_REFRESH_MS, guideJson, guideKey } from './guideStore';
import { refreshGuide, type GuideCollection } from './refreshGuide';

jest.mock('../intake/httpFetch', () => jest.requireActual('../test/mocks').testHttpFetch);

let server: SampleServer;
const limits = { ...GUIDE_LIMITS };
beforeAll(async () => (server = await startTestBackend()));
afterAll(stopTestBackend);
afterAll(() => Object.assign(GUIDE_LIMITS, limits));

let kv: ReturnType<typeof createMemoryStore>;
let store: ReturnType<typeof createGuideStore>;
let warn: jest.SpyInstance;
beforeEach(() => {
  server.reset();
  Object.assign(GUIDE_LIMITS, { ...limits, answerMs: 1_500, stallMs: 1_500 });
  kv = createMemoryStore();
  store = createGuideStore(kv);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

const channels = [
  { name: 'Test Pattern', url: 'http://s/1', tvgId: 'pattern.demo' },
  { name: 'Test Pattern News', url: 'http://s/2', tvgId: 'news.demo' },
  { name: 'Demo Movies', url: 'http://s/3' },
  { name: 'Not in the guide', url: 'http://s/4' },
];
const collection = (guideUrl: string): GuideCollection => ({ id: 'pl_1', sourceUrl: null, guideUrl, channels });
const at = (path: string) => `${server.origin}${path}`;
const titlesNow = (guide: Guide | null, now = Date.now()) => channels.map((c) => programmeNow(guide, c, now)?.title.replace(/ &.*/, '') ?? null);
const guideAsks = () => server.requests.filter((r) => r.path.startsWith('/guides/') || r.path.startsWith('/bad')).length;

type Handler = (req: IncomingMessage, res: ServerResponse) => void;
const answer =
  (status: number, body: string, type = 'text/plain'): Handler =>
  (_, res) => {
    res.writeHead(status, { 'Content-Type': type });
    res.end(body);
  };

describe('refreshGuide', () => {
  it.each([
    ['plain', SAMPLE_GUIDE_PATH, 'en', ['Colour Bars', 'Evening News', 'Late Film', null]],
    ['gzip', SAMPLE_GUIDE_GZIP_PATH, 'fr', ['Mire de couleurs', 'Journal du soir', 'Film de minuit', null]],
  ])('reads a %s guide and keeps it under the collection', async (_, path, language, titles) => {
    const guide = await refreshGuide(collection(at(path)), { store, language, force: true });
    expect(titlesNow(guide)).toEqual(titles);
    expect(titlesNow(store.load('pl_1'))).toEqual(titles);
  });

  it('asks again only after 12 hours or in another language, unless told to right after an import', async () => {
    const c = collection(at(SAMPLE_GUIDE_PATH));
    const now = Date.now();
    expect(await refreshGuide(c, { store, language: 'en', now })).not.toBeNull();
    expect(await refreshGuide(c, { store, language: 'en', now: now + GUIDE_REFRESH_MS - 1 })).toBeNull();
    expect(guideAsks()).toBe(1);
    await refreshGuide(c, { store, language: 'en', now: now + 1, force: true });
    await refreshGuide(c, { store, language: 'en', now: now + GUIDE_REFRESH_MS + 1 });
    expect(guideAsks()).toBe(3);
    const later = now + GUIDE_REFRESH_MS + 2;
    expect(titlesNow(await refreshGuide(c, { store, language: 'fr', now: later }), later)[0]).toBe('Mire de couleurs');
    expect(guideAsks()).toBe(4);
  });

  // Only a guide too large for the device is worth telling the user of: they can do nothing about the rest.
  it.each<[string, Handler | 'hang', boolean]>([
    ['an error status', answer(500, 'oops'), false],
    ['an HTML page', answer(200, '<!DOCTYPE html><html><body>Login</body></html>', 'text/html'), false],
    ['a guide cut short', (_, res) => res.end('<tv><programme start="2026'), false],
    ['a server that never answers', 'hang', false],
    ['a body larger than the cap', answer(200, `<tv>${' '.repeat(3000)}</tv>`), true],
    ['a window larger than its cap', answer(200, '<tv><channel id="movies.guide"><display-name>Demo Movies</display-name></channel></tv>'), true],
  ])('keeps the previous guide on %s', async (_, handler, tooLarge) => {
    await refreshGuide(collection(at(SAMPLE_GUIDE_PATH)), { store, language: 'en', force: true });
    const kept = kv.getString(guideKey('pl_1'));
    Object.assign(GUIDE_LIMITS, { maxBytes: 2_000, maxKeptChars: 10 });
    server.routes.set('/bad', handler === 'hang' ? () => {} : handler);
    const onTooLarge = jest.fn();
    expect(await refreshGuide(collection(at('/bad')), { store, language: 'en', force: true, onTooLarge })).toBeNull();
    expect(kv.getString(guideKey('pl_1'))).toBe(kept);
    expect(warn).toHaveBeenCalledWith('[Guide] read failed:', expect.any(String));
    expect(onTooLarge).toHaveBeenCalledTimes(tooLarge ? 1 : 0);
  });

  it('reads every address the collection names, past one that fails', async () => {
    server.routes.set('/bad', answer(404, 'gone'));
    const guide = await refreshGuide(collection(`${at('/bad')}, ${at(SAMPLE_GUIDE_GZIP_PATH)}`), { store, language: 'en', force: true });
    expect(titlesNow(guide)).toEqual(['Colour Bars', 'Evening News', 'Late Film', null]);
  });

  it('merges several guides, each title kept with its programme', async () => {
    const stamp = (ms: number) => new Date(ms).toISOString().replace(/[-:T]/g, '').slice(0, 14) + ' +0000';
    const now = Date.now();
    server.routes.set(
      '/second.xml',
      answer(
        200,
        `<tv><channel id="extra"><display-name>Not in the guide</display-name></channel>
        <programme start="${stamp(now - 60_000)}" stop="${stamp(now + 60_000)}" channel="extra"><title>Second Show</title></programme>
        <programme start="${stamp(now - 60_000)}" stop="${stamp(now + 60_000)}" channel="news.demo"><title>Not this one</title></programme></tv>`,
      ),
    );
    const guide = await refreshGuide(collection(`${at(SAMPLE_GUIDE_PATH)},${at('/second.xml')}`), { store, language: 'en', now, force: true });
    expect(titlesNow(guide, now)).toEqual(['Colour Bars', 'Evening News', 'Late Film', 'Second Show']);
  });

  it('keeps the previous guide, quietly, when the store refuses the new one', async () => {
    await refreshGuide(collection(at(SAMPLE_GUIDE_PATH)), { store, language: 'en', force: true });
    const kept = kv.getString(guideKey('pl_1'));
    const set = kv.set;
    kv.set = (key, value) => {
      if (key === guideKey('pl_1')) throw new Error('QuotaExceededError');
      set(key, value);
    };
    expect(await refreshGuide(collection(at(SAMPLE_GUIDE_GZIP_PATH)), { store, language: 'fr', force: true })).toBeNull();
    expect(kv.getString(guideKey('pl_1'))).toBe(kept);
    expect(warn).toHaveBeenCalledWith('[Guide] save failed:', 'QuotaExceededError');
  });

  it('does nothing for a collection without a guide', async () => {
    expect(await refreshGuide({ id: 'col_1', sourceUrl: null, channels }, { store, language: 'en', force: true })).toBeNull();
    expect(server.requests).toHaveLength(0);
  });
});

describe('the guide store', () => {
  it('writes what JSON.stringify writes, across turns and for odd ids', async () => {
    const guide: Guide = { fetchedAt: 1.5, titles: ['A "quoted" \\ title', 'Ünï'], programmes: {}, names: { 'b\u2028c': 'x"y' } };
    put(guide.programmes, '__proto__', [1798048800, 1798050600, 0]);
    put(guide.programmes, 'x"y', [1798048800, 1798050600, 1]);
    for (let i = 0; i < 4500; i++) put(guide.programmes, `ch${i}`, [i, i + 1, 0, i + 1, i + 2, 1]);
    const text = await guideJson(guide);
    expect(text).toBe(JSON.stringify(guide));
    await store.save('pl_3', guide);
    expect(store.load('pl_3')).toEqual(guide);
  });

  it('drops a guide with its collection, and reads a broken entry as none', async () => {
    await refreshGuide(collection(at(SAMPLE_GUIDE_PATH)), { store, language: 'en', force: true });
    expect(store.load('pl_1')).not.toBeNull();
    store.drop('pl_1');
    expect([store.load('pl_1'), store.isDue('pl_1', Date.now(), 'en')]).toEqual([null, true]);
    for (const broken of ['{', '[]', '{"fetchedAt":1}', 'null']) {
      kv.set(guideKey('pl_2'), broken);
      expect(store.load('pl_2')).toBeNull();
    }
  });

  it('hands the screens the guide it wrote without reading it back, until another write changes the stored text', async () => {
    const mine: Guide = { fetchedAt: 1, titles: ['A'], programmes: { a: [10, 20, 0] }, names: {} };
    const theirs: Guide = { fetchedAt: 2, titles: ['B'], programmes: { b: [30, 40, 0] }, names: {} };
    // Screens read the guide while the store tells them of the write.
    const seen: (Guide | null)[] = [];
    store.onChange((id) => seen.push(store.load(id)));
    await store.save('pl_1', mine);
    expect(seen[0]).toBe(mine);

    // Another tab's write taken in, or a write put back: the stored text is what counts.
    kv.set(guideKey('pl_1'), JSON.stringify(theirs));
    expect(store.load('pl_1')).toEqual(theirs);
    const set = kv.set;
    kv.set = () => {
      throw new Error('QuotaExceededError');
    };
    await expect(store.save('pl_1', mine)).rejects.toThrow('QuotaExceededError');
    kv.set = set;
    expect(store.load('pl_1')).toEqual(theirs);
    await store.save('pl_1', mine);
    store.drop('pl_1');
    expect(store.load('pl_1')).toBeNull();
  });

  it('tells of guides written and dropped, by collection id, and not of refresh checks', async () => {
    const changed: string[] = [];
    const stop = store.onChange((id) => changed.push(id));
    await refreshGuide(collection(at(SAMPLE_GUIDE_PATH)), { store, language: 'en', force: true });
    store.drop('pl_1');
    store.markChecked('pl_9', Date.now(), 'en');
    stop();
    store.drop('pl_1');
    expect(changed).toEqual(['pl_1', 'pl_1']);
  });
});
