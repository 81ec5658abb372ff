import { LanguagePref } from '../store';
import { COUNTRY_LANGUAGE, detectLanguageByIP } from './detectLanguageByIP';
import { initAutoLanguage } from './initAutoLanguage';
import { chooseLanguage, i18n, setupTranslations } from './translation';

type Reply = { status?: number; body?: string } | 'hang' | 'offline';

/** Stands in for the two geolocation services, in the order they are asked. */
function ipServices(...replies: Reply[]) {
  const asked: { url: string; accept: string | undefined }[] = [];
  globalThis.fetch = jest.fn((url: string, init?: RequestInit) => {
    asked.push({ url, accept: (init?.headers as Record<string, string>)?.Accept });
    const reply = replies[asked.length - 1] ?? 'offline';
    if (reply === 'offline') return Promise.reject(new TypeError('Network request failed'));
    if (reply === 'hang') return new Promise(() => {});
    const status = reply.status ?? 200;
    return Promise.resolve({ ok: status >= 200 && status < 300, status, text: async () => reply.body ?? '' });
  }) as unknown as typeof fetch;
  return asked;
}

const country = (code: string) => ({ body: JSON.stringify({ country_code: code }) });

describe('chooseLanguage at set-up', () => {
  it.each([
    ['ar', 'fr', 'ar'],
    [null, 'pt', 'pt'],
    [null, 'de', 'en'],
    [null, null, 'en'],
    ['klingon', 'es', 'es'],
    ['', 'ru', 'ru'],
  ])('stored %j, device %j: %s', (stored, device, chosen) => {
    expect(chooseLanguage(stored, device)).toBe(chosen);
  });
});

describe('detectLanguageByIP', () => {
  it('has the 71 countries, none of them English', () => {
    expect(Object.keys(COUNTRY_LANGUAGE)).toHaveLength(71);
    expect(Object.values(COUNTRY_LANGUAGE)).not.toContain('en');
  });

  it('upper-cases the first answer and asks no further', async () => {
    const asked = ipServices(country('br'));
    await expect(detectLanguageByIP()).resolves.toBe('pt');
    expect(asked).toEqual([{ url: 'https://ipapi.co/json/', accept: 'application/json' }]);
  });

  it.each<[string, Reply[], string | null, number]>([
    ['429, then EG: ar', [{ status: 429 }, country('EG')], 'ar', 2],
    ['not JSON, then FR: fr', [{ body: '<html>' }, country('FR')], 'fr', 2],
    ['no country field, then pk: ur', [{ body: '{"ip":"1.2.3.4"}' }, country('pk')], 'ur', 2],
    ['offline, then IN: hi', ['offline', country('IN')], 'hi', 2],
    ['a country outside the table: none', [country('US')], null, 1],
    ['both unreachable: none', ['offline', 'offline'], null, 2],
    ['both refuse: none', [{ status: 500 }, { status: 403 }], null, 2],
  ])('%s', async (_, replies, language, askedCount) => {
    const asked = ipServices(...replies);
    await expect(detectLanguageByIP()).resolves.toBe(language);
    expect(asked).toHaveLength(askedCount);
  });

  describe('with a service that never answers', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('gives up on each after 4000 ms, one after the other', async () => {
      const asked = ipServices('hang', 'hang');
      let result: unknown = 'pending';
      detectLanguageByIP().then((r) => (result = r));
      await jest.advanceTimersByTimeAsync(3999);
      expect(asked).toHaveLength(1);
      await jest.advanceTimersByTimeAsync(1);
      expect(asked.map((a) => a.url)).toEqual(['https://ipapi.co/json/', 'https://ipwho.is/']);
      await jest.advanceTimersByTimeAsync(3999);
      expect(result).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      expect(result).toBeNull();
    });
  });
});

describe('initAutoLanguage', () => {
  beforeAll(() => setupTranslations());
  beforeEach(async () => {
    LanguagePref.set('');
    await i18n.changeLanguage('en');
  });

  it('with a language stored, looks nothing up and keeps it', async () => {
    LanguagePref.set('ar');
    await i18n.changeLanguage('ar');
    const asked = ipServices(country('FR'));
    await expect(initAutoLanguage()).resolves.toBe('ar');
    expect(asked).toHaveLength(0);
    expect(LanguagePref.get()).toBe('ar');
  });

  it('on a first start, lets the country win over the device language and stores it', async () => {
    ipServices(country('fr'));
    await expect(initAutoLanguage()).resolves.toBe('fr');
    expect(i18n.language).toBe('fr');
    expect(LanguagePref.get()).toBe('fr');
  });

  it.each(['pt', 'en'])('on a first start without network, keeps and stores the set-up language %s', async (code) => {
    await i18n.changeLanguage(code);
    ipServices('offline', 'offline');
    await expect(initAutoLanguage()).resolves.toBe(code);
    expect(LanguagePref.get()).toBe(code);
  });

  it('never fails, even when the lookup itself throws', async () => {
    globalThis.fetch = (() => {
      throw new Error('no fetch here');
    }) as unknown as typeof fetch;
    await expect(initAutoLanguage()).resolves.toBe('en');
    expect(LanguagePref.get()).toBe('en');
  });
});
