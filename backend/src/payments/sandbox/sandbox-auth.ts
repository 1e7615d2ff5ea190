/** Credential checks of the sandbox gateways: the same Basic scheme as the real ones. */
import { timingSafeEqual } from 'node:crypto';
import { basicAuth } from '../gateway-http.ts';

export function hasBasicAuth(header: string | undefined, user: string, password: string): boolean {
  return sameText(header ?? '', basicAuth(user, password));
}

export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}
