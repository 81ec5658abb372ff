/** A device has no address bar: a screen is only ever reached from Home. */
export function putHomeBeneath(_opensBeyondHome: (path: string) => boolean): void {}
