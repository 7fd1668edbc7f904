import type { ApiReply } from './endpoint.ts';

export type ReplyCacheSettings = {
  /** Kept replies at most, whatever their size. */
  maxEntries: number;
  /** Bytes of keys and bodies kept at most. */
  maxBytes: number;
};

export const DEFAULT_REPLY_CACHE: ReplyCacheSettings = {
  maxEntries: 2_000,
  maxBytes: 128 * 1024 * 1024,
};

export type ReplyCache = {
  /** The reply kept under `key`, or built (and kept) now; without a key it is built, not kept. */
  reply: (key: string | undefined, build: () => ApiReply) => ApiReply;
  /** What is kept at the moment. */
  size: () => { entries: number; bytes: number };
};

// V8 holds a text with any Arabic in it at two bytes a character; the map's entry and the reply
// object cost about this much beside.
const BYTES_PER_CHAR = 2;
const ENTRY_BYTES = 200;

const sizeOf = (key: string, reply: ApiReply) =>
  ENTRY_BYTES + BYTES_PER_CHAR * (key.length + reply.body.length);

/**
 * Keeps built replies until the database changes. `version` must change whenever anything is
 * committed, by this connection or any other (the admin tool, a seed run), so a cached reply is
 * never older than the last acknowledged write. Past either limit the least recently used
 * replies go first.
 */
export function createReplyCache(
  version: () => string,
  { maxEntries, maxBytes }: ReplyCacheSettings = DEFAULT_REPLY_CACHE,
): ReplyCache {
  const replies = new Map<string, ApiReply>();
  let keptFor = '';
  let bytes = 0;
  return {
    reply(key, build) {
      if (key === undefined) return build();
      const current = version();
      if (current !== keptFor) {
        replies.clear();
        bytes = 0;
        keptFor = current;
      }
      const kept = replies.get(key);
      if (kept) {
        replies.delete(key);
        replies.set(key, kept);
        return kept;
      }
      const reply = build();
      const size = sizeOf(key, reply);
      if (size > maxBytes) return reply;
      replies.set(key, reply);
      bytes += size;
      for (const [oldKey, old] of replies) {
        if (bytes <= maxBytes && replies.size <= maxEntries) break;
        replies.delete(oldKey);
        bytes -= sizeOf(oldKey, old);
      }
      return reply;
    },
    size: () => ({ entries: replies.size, bytes }),
  };
}
