import type { TFunction } from 'i18next';

import type { ImportProgress } from './fetchPlaylist';

/** "12.4 MB", then "12.4 MB · 80,000 channels" once reading has begun, in the language's own digits. */
export function progressText({ bytes, channels }: ImportProgress, t: TFunction, language: string): string {
  const size = new Intl.NumberFormat(language, { minimumFractionDigits: 1, maximumFractionDigits: 1 }).format(bytes / 1e6);
  if (channels === null) return t('add.progressBytes', { size });
  return t('add.progressChannels', { size, channels: new Intl.NumberFormat(language).format(channels) });
}
