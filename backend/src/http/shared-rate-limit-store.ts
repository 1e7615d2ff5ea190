/**
 * A store for @fastify/rate-limit that keeps its counters in the database, so that every
 * instance of the backend counts into the same limits. Each limiter made from the plugin
 * (`createRateLimit`, a route's own limit) gets its own part of the key: the order in which it
 * was made, with its route, size and window, so the same code on every instance names the
 * same counters.
 */
import type { FastifyRateLimitOptions, FastifyRateLimitStore } from '@fastify/rate-limit';
import type { Db } from '../db/database.ts';
import {
  countRequest,
  forgetEndedWindows,
  readCount,
  refundRequest,
  type Count,
} from '../db/rate-limits.ts';

interface LimiterSettings {
  readonly max?: unknown;
  readonly timeWindow?: unknown;
  readonly routeInfo?: { readonly method?: unknown; readonly url?: unknown };
}

type Callback = (error: Error | null, result?: Count) => void;

/** Counters whose window ended are removed every this many counts of an instance. */
const sweepEvery = 500;

export function sharedRateLimitStore(db: Db) {
  let children = 0;
  let counted = 0;

  const reply = (work: Promise<Count>, callback: Callback) => {
    work.then(
      (count) => callback(null, count),
      (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
    );
  };

  class SharedStore implements FastifyRateLimitStore {
    constructor(
      _options: FastifyRateLimitOptions,
      private readonly namespace = 'global',
    ) {}

    incr(key: string, callback: Callback, timeWindow: number): void {
      counted += 1;
      const now = Date.now();
      // Clearing old counters is housekeeping: its failure fails no request.
      const swept =
        counted % sweepEvery === 0
          ? forgetEndedWindows(db, now).catch(() => undefined)
          : Promise.resolve();
      reply(
        swept.then(() => countRequest(db, `${this.namespace}|${key}`, timeWindow, now)),
        callback,
      );
    }

    read(key: string, callback: Callback): void {
      reply(readCount(db, `${this.namespace}|${key}`, Date.now()), callback);
    }

    decr(key: string, callback: Callback): void {
      reply(refundRequest(db, `${this.namespace}|${key}`, Date.now()), callback);
    }

    child(routeOptions: Parameters<FastifyRateLimitStore['child']>[0]): FastifyRateLimitStore {
      children += 1;
      // The plugin hands over the limiter's merged settings, whatever its types say.
      const limiter = routeOptions as unknown as LimiterSettings;
      const route = `${String(limiter.routeInfo?.method ?? '')} ${String(limiter.routeInfo?.url ?? '')}`;
      const size = `${String(limiter.max)}/${String(limiter.timeWindow)}`;
      return new SharedStore({}, `${children}:${route.trim()}:${size}`);
    }
  }
  return SharedStore;
}
