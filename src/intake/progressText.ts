import type { TFunction } from 'i18next';

import type { ImportProgress } from './fetchPlaylist';

type Formats = { size: Intl.NumberFormat; count: Intl.NumberFormat };

// Made once per language: building a formatter costs more than formatting,
// and a big import draws its progress every frame.
const formats = new Map<string, Formats>();

function formatsFor(language: string): Formats {
  let found = formats.get(language);
  if (!found) {
    found = {
      size: new Intl.NumberFormat(language, { minimumFractionDigits: 1, maximumFractionDigits: 1 }),
      count: new Intl.NumberFormat(language),
    };
    formats.set(language, found);
  }
  return found;
}

/** "12.4 MB", then "12.4 MB · 80,000 channels" once reading has begun, in the language's own digits. */
export function progressText({ bytes, channels }: ImportProgress, t: TFunction, language: string): string {
  const { size, count } = formatsFor(language);
  if (channels === null) return t('add.progressBytes', { size: size.format(bytes / 1e6) });
  return t('add.progressChannels', { size: size.format(bytes / 1e6), channels: count.format(channels) });
}
