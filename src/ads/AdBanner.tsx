/** The banner ad at the bottom of the home screen. */
export function AdBanner() {
  return null;
}
