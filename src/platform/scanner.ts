/** The phones' own scanners read codes with nothing to fetch first. */
export async function prepareScanner(): Promise<void> {}

/** Every phone the app runs on can light the torch of its back camera through the camera. */
export function torchOffered(): boolean {
  return true;
}
