/*
 * Checks unprefixEpubCSS by exact string comparison, so spacing, semicolons and "!important"
 * around a rewritten declaration must come through unchanged. The last test covers text that must
 * not be rewritten.
 */
import { describe, expect, it } from 'vitest';
import { unprefixEpubCSS } from 'foliate-js/epub-css.js';

describe('CSS written with the -epub- prefix', () => {
  // Some rows only lose the prefix, while others also change the property or value: text-combine
  // becomes text-combine-upright, and "horizontal 2" becomes "all", without its number.
  // Declarations are tried at the start of the string and right after "{", ";" or a space.
  it.each([
    ['p { -epub-hyphens: auto }', 'p { hyphens: auto }'],
    ['-epub-hyphens: auto', 'hyphens: auto'],
    ['color: red;-epub-text-align-last: center', 'color: red;text-align-last: center'],
    ['h1 { text-transform: -epub-fullwidth }', 'h1 { text-transform: full-width }'],
    ['span{-epub-text-combine: horizontal}', 'span{text-combine-upright: all}'],
    ['-epub-text-combine-horizontal: all !important', 'text-combine-upright: all !important'],
    ['-epub-text-combine: none', 'text-combine-upright: none'],
    [
      'b { -epub-text-combine: horizontal 2; color: red }',
      'b { text-combine-upright: all; color: red }',
    ],
    [
      'em { -epub-text-emphasis-style: filled sesame }',
      'em { text-emphasis-style: filled sesame }',
    ],
    ['em { -epub-text-emphasis-color: red }', 'em { text-emphasis-color: red }'],
    ['p { -epub-text-orientation: vertical-right }', 'p { text-orientation: mixed }'],
    ['p { -epub-text-orientation: rotate-right }', 'p { text-orientation: sideways }'],
    ['p { -epub-text-orientation: upright }', 'p { text-orientation: upright }'],
    ['html { -epub-writing-mode: vertical-rl }', 'html { writing-mode: vertical-rl }'],
  ])('%s is written %s', (written, standard) => {
    expect(unprefixEpubCSS(written)).toBe(standard);
  });

  it('leaves the prefix alone inside names and text', () => {
    // Here "-epub-" follows a letter both times, in a class name and in a quoted string, so
    // replacing it wherever it occurs would fail.
    const css = '.no-epub-hyphens::after { content: "x-epub-y" }';
    expect(unprefixEpubCSS(css)).toBe(css);
  });
});
