import type { ApiReply } from './endpoint.ts';

export type ReplyCache = (key: string, build: () => ApiReply) => ApiReply;

const DEFAULT_MAX_CHARS = 64 * 1024 * 1024;

/**
 * Keeps built replies until the database changes. `version` must change whenever anything is
 * committed, by this connection or any other (the admin tool, a seed run), so a cached reply is
 * never older than the last acknowledged write. Oldest-used replies go first past `maxChars`.
 */
export function createReplyCache(version: () => string, maxChars = DEFAULT_MAX_CHARS): ReplyCache {
  const replies = new Map<string, ApiReply>();
  let keptFor = '';
  let chars = 0;
  return (key, build) => {
    const current = version();
    if (current !== keptFor) {
      replies.clear();
      chars = 0;
      keptFor = current;
    }
    const kept = replies.get(key);
    if (kept) {
      replies.delete(key);
      replies.set(key, kept);
      return kept;
    }
    const reply = build();
    if (reply.body.length > maxChars) return reply;
    replies.set(key, reply);
    chars += reply.body.length;
    for (const [oldKey, old] of replies) {
      if (chars <= maxChars) break;
      replies.delete(oldKey);
      chars -= old.body.length;
    }
    return reply;
  };
}
