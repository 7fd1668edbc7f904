/**
 * A browser has no maps app to hand a search to: Google Maps' search page, which works on a desk
 * and which phones' browsers pass on to the Maps app where it is installed.
 */
export function mapSearchUrl(query: string): string {
  return 'https://www.google.com/maps/search/?api=1&query=' + encodeURIComponent(query);
}
