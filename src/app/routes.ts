import type { Channel } from '../intake/channel';

export type RootStackParamList = {
  /** `flash`: a one-time notice, shown once and then cleared. */
  Home: { flash?: string } | undefined;
  AddStream: undefined;
  /** `list`: the key of the list it was opened from (`playerParams`), for zapping. */
  Player: { channel: Channel; list?: string };
  Settings: undefined;
  /** One collection, all its channels, by group. */
  Collection: { id: string };
  /** Any `mode` but "tomorrow" means today. */
  Matches: { mode?: string } | undefined;
};

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
