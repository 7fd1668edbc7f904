/** Phones: the app's files are installed with it, so there is nothing to keep for offline. */
export async function registerServiceWorker(): Promise<void> {}
