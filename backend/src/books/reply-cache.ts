/**
 * A short-lived cache of serialised replies. The catalog is the biggest reply and the same for
 * every reader of a publisher, so it is built at most once every few seconds per publisher and
 * page size; a change to the catalog shows within that time. Concurrent misses share one
 * build, and only the most recently used entries are kept, so odd page sizes can not fill the
 * memory.
 */
export interface ReplyCache {
  get(key: string, build: () => Promise<string>): Promise<string>;
}

export function createReplyCache(options: { seconds: number; entries: number }): ReplyCache {
  const entries = new Map<string, { until: number; text: Promise<string> }>();
  return {
    get(key, build) {
      const now = Date.now();
      const hit = entries.get(key);
      entries.delete(key);
      if (hit !== undefined && hit.until > now) {
        entries.set(key, hit);
        return hit.text;
      }
      const text = build();
      const entry = { until: now + options.seconds * 1000, text };
      entries.set(key, entry);
      // A failed build is not kept: the next request tries again.
      text.catch(() => {
        if (entries.get(key) === entry) entries.delete(key);
      });
      while (entries.size > options.entries) {
        const oldest = entries.keys().next().value;
        if (oldest === undefined) break;
        entries.delete(oldest);
      }
      return text;
    },
  };
}
