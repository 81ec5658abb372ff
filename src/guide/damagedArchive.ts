/** A gzip stream that cannot be inflated: the inflater's own words ("unexpected EOF") say nothing of a guide. */
export function damagedArchive(cause: unknown): Error {
  return new Error(`Guide archive is damaged (${cause instanceof Error ? cause.message : String(cause)})`);
}
