import { config, endpoint } from '../config';
import { isLanguageCode, type LanguageCode } from './languages';

const TIMEOUT_MS = 4000;

const COUNTRIES_BY_LANGUAGE: Record<string, string[]> = {
  zh: ['CN', 'TW', 'HK', 'MO', 'SG'],
  hi: ['IN'],
  es: ['ES', 'MX', 'AR', 'CO', 'PE', 'VE', 'CL', 'EC', 'GT', 'CU', 'BO', 'DO', 'HN', 'PY', 'SV', 'NI', 'CR', 'PA', 'UY'],
  fr: ['FR', 'BE', 'CH', 'LU', 'MC', 'CI', 'SN', 'CM', 'CD', 'ML', 'NE', 'BF', 'TG', 'BJ'],
  ar: ['SA', 'AE', 'EG', 'IQ', 'JO', 'KW', 'LB', 'OM', 'QA', 'BH', 'YE', 'SY', 'LY', 'TN', 'DZ', 'MA', 'SD', 'PS', 'MR'],
  bn: ['BD'],
  ru: ['RU', 'BY', 'KZ', 'KG', 'TJ'],
  pt: ['PT', 'BR', 'AO', 'MZ', 'CV', 'GW'],
  ur: ['PK'],
};

/** Country (ISO 3166-1 alpha-2, upper case) to interface language. No country maps to English. */
export const COUNTRY_LANGUAGE: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(COUNTRIES_BY_LANGUAGE).flatMap(([lang, countries]) => countries.map((c) => [c, lang])),
);

/** GET with a JSON answer; fails on a status outside 2xx, a body that isn't JSON, or after 4 s. */
async function fetchJsonWithTimeout(url: string): Promise<unknown> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      abort.abort();
      reject(new Error('timeout'));
    }, TIMEOUT_MS);
  });
  const answer = (async () => {
    const res = await fetch(url, { headers: { Accept: 'application/json' }, signal: abort.signal });
    if (!res.ok) throw new Error('bad status');
    return JSON.parse(await res.text()) as unknown;
  })();
  try {
    return await Promise.race([answer, timeout]);
  } finally {
    clearTimeout(timer);
    answer.catch(() => {}); // a late failure after the time-out is of no interest
  }
}

async function countryFrom(url: string): Promise<string | null> {
  try {
    const body = await fetchJsonWithTimeout(url);
    const code = (body as { country_code?: unknown } | null)?.country_code;
    return typeof code === 'string' && code !== '' ? code : null;
  } catch {
    return null;
  }
}

/** The language of the device's country by its public IP address, or null. Never fails. */
export async function detectLanguageByIP(): Promise<LanguageCode | null> {
  const country = (await countryFrom(endpoint(config.ipLookupPrimary, '/json/'))) ?? (await countryFrom(endpoint(config.ipLookupSecondary, '/')));
  if (!country) return null;
  const language = COUNTRY_LANGUAGE[country.toUpperCase()];
  return isLanguageCode(language) ? language : null;
}
