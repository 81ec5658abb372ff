import ar from './locales/ar';
import bn from './locales/bn';
import en from './locales/en';
import es from './locales/es';
import fr from './locales/fr';
import hi from './locales/hi';
import pt from './locales/pt';
import ru from './locales/ru';
import ur from './locales/ur';
import zh from './locales/zh';
import type { Catalogue } from './locales/en';
import type { LanguageCode } from './languages';

export const CATALOGUE: Record<LanguageCode, Catalogue> = { en, zh, hi, es, fr, ar, bn, ru, pt, ur };
