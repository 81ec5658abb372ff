/** A device holds the app itself: nothing to keep. */
export function keepShellOffline(): void {}
