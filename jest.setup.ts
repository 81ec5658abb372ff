import 'react-native-gesture-handler/jestSetup';

// MMKV swaps in its own in-memory store under Jest, but still imports the
// native Nitro bridge when it loads; that bridge has no native side here.
jest.mock('react-native-nitro-modules', () => ({
  NitroModules: { createHybridObject: jest.fn() },
}));

// The real provider waits for native insets before drawing its children.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

// expo-video's player is native; screens reach it only through src/player/Video.tsx,
// which the player's own tests replace.
jest.mock('expo-video', () => ({
  useVideoPlayer: () => ({ play: jest.fn(), pause: jest.fn(), addListener: () => ({ remove: jest.fn() }) }),
  VideoView: () => null,
}));
