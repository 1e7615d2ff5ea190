/** A reply body kept as bytes, with the ETag that names exactly those bytes. */
import { createHash } from 'node:crypto';

export interface CachedReply {
  readonly bytes: Buffer;
  readonly etag: string;
}

export function cachedReply(bytes: Buffer): CachedReply {
  return { bytes, etag: `"${createHash('sha1').update(bytes).digest('base64url')}"` };
}
