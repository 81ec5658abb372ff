import type { Channel } from '../intake/channel';

/** Channel `n`: "Channel n" at http://s/n, no logo or group unless `extra` gives them. */
export function aChannel(n: number | string, extra: Partial<Channel> = {}): Channel {
  return { name: `Channel ${n}`, url: `http://s/${n}`, logo: null, group: null, ...extra };
}
