import type { StartioNative } from './types';

// Start.io has no web SDK.
export const startioNative: StartioNative | null = null;
