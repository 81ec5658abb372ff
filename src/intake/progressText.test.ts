import { i18n, setupTranslations } from '../i18n/translation';
import { progressText } from './progressText';

beforeAll(() => setupTranslations());

describe('progressText', () => {
  it.each([
    [{ bytes: 12_400_000, channels: null }, 'en', '12.4 MB'],
    [{ bytes: 12_400_000, channels: 80_000 }, 'en', '12.4 MB · 80,000 channels'],
    [{ bytes: 0, channels: 0 }, 'en', '0.0 MB · 0 channels'],
    [{ bytes: 12_400_000, channels: 80_000 }, 'fr', '12,4 Mo · 80 000 chaînes'],
  ])('writes %j in %s as %j', async (progress, language, text) => {
    await i18n.changeLanguage(language);
    // Intl puts narrow no-break spaces between groups in French.
    expect(progressText(progress, i18n.t, language).replace(/\s/g, ' ')).toBe(text);
  });
});
