/** Browsers have no back key of the app's own: their back button is the page history's. */
export function onBackKey(_handler: () => boolean): () => void {
  return () => undefined;
}
