/** A device's player is worked by touch (and its remote's media keys, which the system handles). */
export function usePlayerKeys(_actions: Readonly<Record<string, () => void>>, _active: boolean): void {}
