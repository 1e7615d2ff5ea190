/*
 * Builds unsigned sample tokens and checks which claims are read from them and which tokens are
 * refused. The helpers encode a payload the way a JWT does, so the decoder is tested on non-ASCII
 * text and missing padding.
 */
import { describe, expect, it } from 'vitest';
import { idTokenClaims } from './id-token-claims.ts';

/**
 * `btoa` takes only characters up to 255, so the JSON becomes UTF-8 bytes first; the replacements
 * then give the URL alphabet without padding.
 */
const part = (value: unknown) =>
  btoa(String.fromCharCode(...new TextEncoder().encode(JSON.stringify(value))))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
const token = (claims: unknown) => `${part({ alg: 'RS256' })}.${part(claims)}.signature`;

describe('idTokenClaims', () => {
  it.each([
    [
      { sub: '1', email: 'zoë@example.com', name: 'Zoë Ø' },
      { sub: '1', email: 'zoë@example.com', name: 'Zoë Ø' },
    ],
    [
      { sub: '2', email: 'a@b.co' },
      { sub: '2', email: 'a@b.co', name: undefined },
    ],
    [
      { sub: '3', email: 'a@b.co', name: '' },
      { sub: '3', email: 'a@b.co', name: undefined },
    ],
    // Lengths that leave every padding remainder once encoded.
    [
      { sub: '44', email: 'a@b.co' },
      { sub: '44', email: 'a@b.co', name: undefined },
    ],
    [
      { sub: '555', email: 'a@b.co' },
      { sub: '555', email: 'a@b.co', name: undefined },
    ],
  ])('reads %j', (claims, expected) => {
    // `toEqual` treats an undefined property like an absent one.
    expect(idTokenClaims(token(claims))).toEqual(expected);
  });

  it.each([
    ['no payload', 'header-only'],
    ['no subject', token({ email: 'a@b.co' })],
    ['no e-mail', token({ sub: '1' })],
    ['payload not JSON', 'a.bm90IGpzb24.c'],
    ['payload a number', `a.${part(5)}.c`],
  ])('refuses a token with %s', (_, text) => {
    // Valid JSON is not enough: the payload 5 parses, then fails for not being an object.
    expect(() => idTokenClaims(text)).toThrow();
  });
});
