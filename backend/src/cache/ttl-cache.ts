/**
 * A short-lived cache for values that every reader of a publisher shares and that change
 * rarely: the serialised catalog and the publisher's own record. A value is built at most once
 * every few seconds per key, so a change shows within that time. Concurrent misses share one
 * build, and only the most recently used entries are kept, so odd keys can not fill the memory.
 */
export interface TtlCache<T> {
  get(key: string, build: () => Promise<T>): Promise<T>;
}

export function createTtlCache<T>(options: { seconds: number; entries: number }): TtlCache<T> {
  const entries = new Map<string, { until: number; value: Promise<T> }>();
  return {
    get(key, build) {
      const now = Date.now();
      const hit = entries.get(key);
      entries.delete(key);
      if (hit !== undefined && hit.until > now) {
        entries.set(key, hit);
        return hit.value;
      }
      const value = build();
      const entry = { until: now + options.seconds * 1000, value };
      entries.set(key, entry);
      // A failed build is not kept: the next request tries again.
      value.catch(() => {
        if (entries.get(key) === entry) entries.delete(key);
      });
      while (entries.size > options.entries) {
        const oldest = entries.keys().next().value;
        if (oldest === undefined) break;
        entries.delete(oldest);
      }
      return value;
    },
  };
}
