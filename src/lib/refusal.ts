// What a browser forbids a web page to read, as an error of its own, so that
// a screen can say what happened rather than "check the address".

/** `cors`: the server sends no CORS headers; `mixed`: an http address asked from an https page. */
export type Refusal = 'cors' | 'mixed';

/** A request the browser refused; `reason` says why. */
export class RefusedByBrowser extends Error {
  constructor(
    readonly reason: Refusal,
    url: string,
  ) {
    super(
      reason === 'cors'
        ? `The server of ${url} does not let a web page read it (no CORS headers)`
        : `An https page may not read the http address ${url}`,
    );
  }
}

/** The refusal an error stands for, or null for any other failure. */
export function refusalOf(error: unknown): Refusal | null {
  return error instanceof RefusedByBrowser ? error.reason : null;
}
