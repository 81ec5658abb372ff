import { asRefusal } from './browserRefusal.web';
import { refusalOf } from './refusal';

describe('a failed request', () => {
  const realFetch = globalThis.fetch;
  const page = (protocol: string) => Object.assign(globalThis, { window: { location: { protocol } } });
  afterEach(() => {
    globalThis.fetch = realFetch;
  });

  it.each([
    ['the server answers a request the page may not read', 'http:', () => Promise.resolve(new Response(null)), 'cors'],
    ['nothing answers at all', 'http:', () => Promise.reject(new TypeError('Failed to fetch')), null],
    ['an https page asked an http address', 'https:', () => Promise.resolve(new Response(null)), 'mixed'],
  ])('is told apart when %s', async (_, protocol, second, refusal) => {
    page(protocol);
    const probe = jest.fn(second);
    globalThis.fetch = probe as typeof fetch;
    const failure = new TypeError('Failed to fetch');
    const told = await asRefusal('http://panel.example/list.m3u', failure);
    expect(refusalOf(told)).toBe(refusal);
    if (refusal === null) expect(told).toBe(failure);
    if (refusal === 'cors') expect(probe).toHaveBeenCalledWith('http://panel.example/list.m3u', expect.objectContaining({ mode: 'no-cors' }));
  });

  it('a failure that is not the network (an HTTP status, a time-out) is handed back without a second look', async () => {
    const probe = jest.fn();
    globalThis.fetch = probe as typeof fetch;
    const failure = new Error('Timed out while fetching playlist');
    expect(await asRefusal('http://panel.example/list.m3u', failure)).toBe(failure);
    expect(probe).not.toHaveBeenCalled();
  });
});
