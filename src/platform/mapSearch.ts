/** Android hands a `geo:` search to whichever maps app the user has chosen. */
export function mapSearchUrl(query: string): string {
  return 'geo:0,0?q=' + encodeURIComponent(query);
}
