/**
 * `load` asked for once, its promise shared by every caller; a load that
 * failed (the browser was offline) is asked for anew by the next call. For a
 * script split from the bundle: the bundler's loader adds the script to the
 * page again for each import made before the first one has arrived.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((e: unknown) => {
      loading = undefined;
      throw e;
    }));
}
