import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { Channel } from '../intake/channel';
import { playNowChannel } from '../intake/playNow';
import type { RootStackParamList } from './routes';

/** What the addresses need to know of the library. */
export type LinkLibrary = {
  hasCollection(id: string): boolean;
  /** The stored channel of this address (favourite, recent, in a collection), if any. */
  channelAt(url: string): Channel | null;
};

type State = PartialState<NavigationState> | NavigationState;

const HOME: PartialState<NavigationState> = { routes: [{ name: 'Home' }] };

/** Whether an address opens a screen beyond Home (rather than Home itself, or Home for want of one). */
export const opensBeyondHome = (state: State | undefined) => state !== undefined && state.routes.length > 1;
type Route = State['routes'][number];

// The player's address carries only what a link can hold: the stream's
// address and its name (`/play?u=…&n=…`).
const screens = {
  Home: '',
  AddStream: 'add',
  Settings: 'settings',
  Collection: 'collection/:id',
  Matches: 'matches/:mode',
  Player: 'play',
} as const;

/**
 * The route an address asks for, as the app may open it: a player link whose
 * address "Play Now" would refuse, and a collection that is not stored, are
 * dropped, leaving Home. A player link to a stored channel plays that channel
 * (its logo, group and headers); any other goes through "Play Now"'s checks.
 */
function admitted(route: Route, library: LinkLibrary): Route | null {
  const params = (route.params ?? {}) as Record<string, unknown>;
  if (route.name === 'Collection') return typeof params.id === 'string' && library.hasCollection(params.id) ? route : null;
  if (route.name !== 'Player') return route;
  const url = typeof params.u === 'string' ? params.u : '';
  const name = typeof params.n === 'string' ? params.n : '';
  const channel = library.channelAt(url) ?? playNowChannel(url, name);
  return channel ? { ...route, params: { channel } } : null;
}

/** The parameters an address shows: the player's channel as `u` and `n`, Home's one-time notice left out. */
function shownParams(route: Route): object | undefined {
  if (route.name === 'Home') return undefined;
  if (route.name === 'Matches') {
    return { mode: (route.params as RootStackParamList['Matches'])?.mode === 'tomorrow' ? 'tomorrow' : 'today' };
  }
  if (route.name === 'Player') {
    const { channel } = route.params as RootStackParamList['Player'];
    return { u: channel.url, n: channel.name };
  }
  return route.params;
}

/**
 * Addresses for the screens. In a browser the address follows the screen, Back
 * and Forward move between screens as the app's own back does, and a reload
 * opens the same screen; an address the app has no screen for opens Home.
 * Devices may open the same paths under the app's scheme.
 */
export function linking(library: LinkLibrary): LinkingOptions<RootStackParamList> {
  return {
    prefixes: ['vantorplayer://'],
    // Home always lies beneath, so the app's back leads there from any address.
    config: { initialRouteName: 'Home', screens },
    getStateFromPath(path, options) {
      const state = stateFromPath(path, options);
      const routes = (state?.routes ?? []).map((route) => admitted(route, library)).filter((route) => route !== null);
      // Home alone, as a fresh one with no address of its own: the address
      // bar then shows "/" rather than the path that led here.
      if (!state || !routes.some((route) => route.name !== 'Home')) return HOME;
      return { ...state, routes, index: routes.length - 1 } as typeof state;
    },
    getPathFromState(state, options) {
      const routes = state.routes.map((route) => ({ ...route, params: shownParams(route) }));
      return pathFromState({ ...state, routes } as typeof state, options);
    },
  };
}
