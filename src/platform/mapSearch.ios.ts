/**
 * Apple Maps' own link: it opens the Maps app, or its web page when the user has removed the
 * app, so the search never falls on nothing.
 */
export function mapSearchUrl(query: string): string {
  return 'https://maps.apple.com/?q=' + encodeURIComponent(query);
}
