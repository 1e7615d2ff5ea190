/**
 * Record ids: 24 lower-case hexadecimal digits, a 4-byte creation time in seconds followed by
 * 8 random bytes, so ids sort roughly by creation and can not be guessed from one another.
 */
import { randomBytes } from 'node:crypto';

export const objectIdPattern = /^[0-9a-f]{24}$/;

export function newObjectId(now: Date = new Date()): string {
  const seconds = Math.floor(now.getTime() / 1000);
  return seconds.toString(16).padStart(8, '0').slice(-8) + randomBytes(8).toString('hex');
}
