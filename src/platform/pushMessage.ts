/** A push message as the app sees it: the shown notification's texts and the data texts. */
export type PushMessage = { title?: string; body?: string; data: Record<string, string> };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * Reads a message as the push service hands it over. Its sender is outside the app, so any part
 * that is not text is left out, and something that is no message at all gives nothing.
 */
export function pushMessageFrom(raw: unknown): PushMessage | undefined {
  if (!isRecord(raw)) return undefined;
  const notification = isRecord(raw.notification) ? raw.notification : {};
  const data: Record<string, string> = {};
  if (isRecord(raw.data)) {
    for (const [key, value] of Object.entries(raw.data)) {
      if (typeof value === 'string') data[key] = value;
    }
  }
  return { title: text(notification.title), body: text(notification.body), data };
}

/** The id the push service gave a message, if it is text. */
export function messageIdOf(raw: unknown): string | undefined {
  return isRecord(raw) ? text(raw.messageId) : undefined;
}
