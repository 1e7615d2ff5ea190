import { describe, expect, it } from 'vitest';
import { turnOfKey, turnOfTap } from './page-progression.ts';

describe('turning the pages', () => {
  it.each([
    ['right', 'ltr', 'next'],
    ['left', 'ltr', 'prev'],
    ['right', 'rtl', 'prev'],
    ['left', 'rtl', 'next'],
    ['middle', 'rtl', null],
  ] as const)('a tap on the %s of a %s book turns %s', (zone, progression, turn) => {
    expect(turnOfTap(zone, progression)).toBe(turn);
  });

  it.each([
    ['ArrowRight', 'ltr', 'next'],
    ['ArrowLeft', 'rtl', 'next'],
    ['ArrowRight', 'rtl', 'prev'],
    ['PageDown', 'rtl', 'next'],
    ['PageUp', 'rtl', 'prev'],
    ['Enter', 'ltr', null],
  ] as const)('%s in a %s book turns %s', (key, progression, turn) => {
    expect(turnOfKey(key, progression)).toBe(turn);
  });
});
