/*
 * Checks that kept settings are judged field by field, that text size moves along a fixed scale,
 * and that the style sheet overrides the book where a choice was made. The functions tested work
 * on plain values, so the cases need no setup.
 */
import { describe, expect, it } from 'vitest';
import {
  bookLook,
  defaultReaderSettings,
  parseReaderSettings,
  stepFontSize,
} from './reader-settings.ts';

describe('kept reader settings', () => {
  // In the last case 137, "x", "comic" and 3 are not among the choices and fall back to defaults,
  // while the margin and theme beside them are kept.
  it.each([
    ['nothing kept', undefined, defaultReaderSettings],
    ['text that is not JSON', '{font', defaultReaderSettings],
    ['JSON that is not an object', '"night"', defaultReaderSettings],
    [
      'all fields',
      '{"fontSize":150,"lineSpacing":1.9,"font":"serif","margin":"wide","theme":"sepia","readingSpeed":1.5}',
      {
        fontSize: 150,
        lineSpacing: 1.9,
        font: 'serif',
        margin: 'wide',
        theme: 'sepia',
        readingSpeed: 1.5,
      },
    ],
    [
      'unknown values beside known ones',
      '{"fontSize":137,"lineSpacing":"x","font":"comic","margin":"narrow","theme":"night","readingSpeed":3}',
      { ...defaultReaderSettings, margin: 'narrow', theme: 'night' },
    ],
  ])('%s', (_, text, expected) => {
    expect(parseReaderSettings(text)).toEqual(expected);
  });

  it('starts in the day theme: night mode is off until the reader turns it on', () => {
    expect(defaultReaderSettings.theme).toBe('day');
  });
});

describe('text size steps', () => {
  // A size off the scale counts as 100, so 137 stepped up gives 110. At 80 and 200 the index is
  // clamped and the size stays.
  it.each([
    [100, 1, 110],
    [100, -1, 90],
    [80, -1, 80],
    [200, 1, 200],
    [137, 1, 110],
  ] as const)('%i stepped %i is %i', (size, step, expected) => {
    expect(stepFontSize(size, step)).toBe(expected);
  });
});

describe('the look of the pages', () => {
  it('keeps the book’s own fonts, spacing and colours unless the reader picks others', () => {
    const { css, gap } = bookLook(defaultReaderSettings);
    // The day theme still sets a page background; the rule that makes elements inherit their
    // colour comes with sepia and night.
    expect(css).not.toMatch(/font-family|line-height|color: inherit/);
    expect(gap).toBe('6%');
  });

  it('overrides the book where the reader has chosen', () => {
    const { css, gap } = bookLook({
      fontSize: 150,
      lineSpacing: 1.6,
      font: 'serif',
      margin: 'wide',
      theme: 'night',
      readingSpeed: 1,
    });
    expect(css).toContain('font-size: 150% !important');
    expect(css).toContain('line-height: 1.6 !important');
    expect(css).toMatch(/font-family: Georgia[^;]*serif !important/);
    expect(css).toContain('background: #121212 !important');
    expect(css).toContain('color-scheme: dark');
    expect(gap).toBe('12%');
  });
});
