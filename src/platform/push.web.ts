/** Browsers get no push token; the session goes on with the placeholder. */
export async function initialisePush(): Promise<void> {}

export async function pushToken(): Promise<string | undefined> {
  return undefined;
}
