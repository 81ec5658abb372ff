import { isValidUrl, normalizeUrl } from './addresses';
import type { Channel } from './channel';
import { streamChannel } from './playlist';

/**
 * The channel "Play Now" opens for a typed address and name, or null when the
 * address is not one the player may open. A link to the player from outside
 * the app goes through here too, so it can open nothing "Play Now" would refuse.
 */
export function playNowChannel(address: string, name: string): Channel | null {
  const normalized = normalizeUrl(address);
  if (!isValidUrl(normalized)) return null;
  return { ...streamChannel(normalized), name: name.trim() || normalized };
}
