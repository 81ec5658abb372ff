/** A device's requests are never refused by a browser: a failure is a failure. */
export async function asRefusal(_url: string, failure: unknown): Promise<unknown> {
  return failure;
}
