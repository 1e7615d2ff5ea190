/*
 * Checks the address filter table-style: web, mail and phone addresses pass, while script, data,
 * file and blob ones are refused.
 */
import { describe, expect, it } from 'vitest';
import { canLeaveFor } from './outside-links.ts';

describe('links out of a book', () => {
  // The mixed-case "JavaScript:" row shows that capitals do not get an address through.
  it.each([
    ['https://example.org/page', true],
    ['http://example.org/', true],
    ['mailto:someone@example.org', true],
    ['tel:+441234567890', true],
    ['javascript:alert(1)', false],
    ['JavaScript:void(0)', false],
    ['data:text/html,<p>x</p>', false],
    ['file:///etc/passwd', false],
    ['blob:http://localhost/abc', false],
  ])('%s may be left for: %s', (url, leavable) => {
    expect(canLeaveFor(url)).toBe(leavable);
  });
});
