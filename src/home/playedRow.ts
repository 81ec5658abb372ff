import type { Channel } from '../intake/channel';
import type { ListItem } from './sections';

/**
 * Where Home's list shows a channel the player was zapped to: its row under
 * the section it was opened from (the header's key), else its first row; -1
 * when the list no longer shows it.
 */
export function playedRowIndex(items: readonly ListItem[], channel: Channel, sectionKey?: string): number {
  const header = sectionKey === undefined ? -1 : items.findIndex((item) => item.type === 'header' && item.sectionKey === sectionKey);
  const isRow = (item: ListItem) => item.type === 'row' && item.channel.url === channel.url;
  if (header >= 0) {
    for (let i = header + 1; i < items.length && items[i].type !== 'header'; i++) if (isRow(items[i])) return i;
  }
  return items.findIndex(isRow);
}
