import type { TFunction } from 'i18next';

import type { ImportProgress } from './fetchPlaylist';

type Formats = { size: Intl.NumberFormat };

// Made once per language: a big import draws its progress every frame, and
// the page's first formatter costs some 20 ms (the browser loads its number
// data then), later ones a tenth of a millisecond.
const formats = new Map<string, Formats>();

function formatsFor(language: string): Formats {
  let found = formats.get(language);
  if (!found) {
    found = {
      size: new Intl.NumberFormat(language, { minimumFractionDigits: 1, maximumFractionDigits: 1 }),
    };
    formats.set(language, found);
  }
  return found;
}

/**
 * Makes the formatters before an import needs them, so their first cost falls
 * while the user types the address rather than inside the import.
 */
export function prepareProgressText(language: string): void {
  formatsFor(language);
}

/** "12.4 MB", then "12.4 MB · 80,000 channels" once reading has begun, in the language's own digits. */
export function progressText({ bytes, channels }: ImportProgress, t: TFunction, language: string): string {
  const { size } = formatsFor(language);
  if (channels === null) return t('add.progressBytes', { size: size.format(bytes / 1e6) });
  return t('add.progressChannels', { size: size.format(bytes / 1e6), channels: t('home.channelCount', { count: channels }) });
}
