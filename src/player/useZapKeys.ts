/** A device has no keys to zap with: its player is swiped. */
export function useZapKeys(_zap: (step: 1 | -1) => void, _active: boolean): void {}
