/** Ad failures are only ever logged: a tag, then the error's message. */
export function logAdFailure(tag: string, error: unknown): void {
  console.warn(tag, error instanceof Error ? error.message : String(error));
}
