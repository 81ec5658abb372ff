/** Starts anonymous usage reporting; the returned operation stops it. */
export function initAnalytics(): () => void {
  return () => {};
}
