import { readerConfig } from './reader-config.ts';

export type ReaderTheme = 'day' | 'sepia' | 'night';
/** The book's own fonts, or one of the app's. */
export type ReaderFont = 'book' | 'sans' | 'serif';
export type ReaderMargin = 'narrow' | 'normal' | 'wide';

/** How a reader likes books shown; the same for every book. */
export interface ReaderSettings {
  /** Text size as a percentage of the book's own. */
  readonly fontSize: number;
  /** Line height as a multiple of the text size; null keeps the book's. */
  readonly lineSpacing: number | null;
  readonly font: ReaderFont;
  readonly margin: ReaderMargin;
  readonly theme: ReaderTheme;
  /** How fast the book is read aloud, 1 being the voice's own speed. */
  readonly readingSpeed: number;
}

export const fontSizes = [80, 90, 100, 110, 120, 135, 150, 175, 200] as const;
export const lineSpacings = [null, 1.3, 1.6, 1.9] as const;
export const readerFonts: readonly ReaderFont[] = ['book', 'sans', 'serif'];
export const readerMargins: readonly ReaderMargin[] = ['narrow', 'normal', 'wide'];
export const readerThemes: readonly ReaderTheme[] = ['day', 'sepia', 'night'];
/** The speeds of reading aloud, in the order a reader steps through them. */
export const readingSpeeds = [1, 1.25, 1.5, 2, 0.75] as const;

export const defaultReaderSettings: ReaderSettings = {
  fontSize: 100,
  lineSpacing: null,
  font: 'book',
  margin: 'normal',
  theme: readerConfig.nightMode ? 'night' : 'day',
  readingSpeed: 1,
};

export const themeColours: Readonly<
  Record<ReaderTheme, { readonly page: string; readonly text: string; readonly link: string }>
> = {
  day: { page: '#ffffff', text: '#1a1a1a', link: '#1565c0' },
  sepia: { page: '#f4ecd8', text: '#5b4636', link: '#8b4513' },
  night: { page: '#121212', text: '#d8d8d8', link: '#90caf9' },
};

const fontFamilies: Readonly<Record<Exclude<ReaderFont, 'book'>, string>> = {
  sans: 'Montserrat, Roboto, "Noto Sans", sans-serif',
  serif: 'Georgia, "Noto Serif", "Times New Roman", serif',
};

// Space between the page's text and the screen's sides, as the engine's gap between columns.
const marginGaps: Readonly<Record<ReaderMargin, string>> = {
  narrow: '3%',
  normal: '6%',
  wide: '12%',
};

const oneOf = <T>(choices: readonly T[], value: unknown, fallback: T): T =>
  choices.includes(value as T) ? (value as T) : fallback;

/** The settings kept as text; whatever is missing or unknown in it is the default. */
export function parseReaderSettings(text: string | undefined): ReaderSettings {
  let kept: Partial<Record<keyof ReaderSettings, unknown>> = {};
  try {
    const parsed: unknown = text ? JSON.parse(text) : {};
    if (parsed && typeof parsed === 'object') kept = parsed;
  } catch {
    // Settings that can not be read are the defaults.
  }
  const d = defaultReaderSettings;
  return {
    fontSize: oneOf<number>(fontSizes, kept.fontSize, d.fontSize),
    lineSpacing: oneOf<number | null>(lineSpacings, kept.lineSpacing, d.lineSpacing),
    font: oneOf(readerFonts, kept.font, d.font),
    margin: oneOf(readerMargins, kept.margin, d.margin),
    theme: oneOf(readerThemes, kept.theme, d.theme),
    readingSpeed: oneOf<number>(readingSpeeds, kept.readingSpeed, d.readingSpeed),
  };
}

/** The next text size up (`step` 1) or down (-1); the same at either end of the scale. */
export function stepFontSize(size: number, step: 1 | -1): number {
  const at = fontSizes.indexOf(size as (typeof fontSizes)[number]);
  const from = at === -1 ? fontSizes.indexOf(100) : at;
  return fontSizes[Math.min(fontSizes.length - 1, Math.max(0, from + step))] ?? size;
}

/** What the reader applies to a book's pages for these settings. */
export interface BookLook {
  /** Style sheet added after the book's own. */
  readonly css: string;
  /** The engine's gap between pages, which is the side margin of a page. */
  readonly gap: string;
}

/** Name of the highlight that marks a search match on the page. */
export const matchHighlight = 'lirovane-match';

export function bookLook(settings: ReaderSettings): BookLook {
  const colours = themeColours[settings.theme];
  const rules = [
    `html { font-size: ${settings.fontSize}% !important; color-scheme: ${settings.theme === 'night' ? 'dark' : 'light'}; }`,
    `::highlight(${matchHighlight}) { background-color: #ffd54f; color: #000; }`,
  ];
  if (settings.lineSpacing !== null)
    rules.push(`body, body * { line-height: ${settings.lineSpacing} !important; }`);
  if (settings.font !== 'book')
    rules.push(
      `body, body *:not(code):not(pre):not(kbd):not(samp) { font-family: ${fontFamilies[settings.font]} !important; }`,
    );
  if (settings.theme !== 'day')
    // The book's own colours would be unreadable on a dark or tinted page; pictures keep theirs.
    rules.push(
      `html, body { background: ${colours.page} !important; color: ${colours.text} !important; }`,
      `body *:not(img):not(svg):not(video) { color: inherit !important; background-color: transparent !important; border-color: currentColor !important; }`,
      `a:link, a:visited, a:link *, a:visited * { color: ${colours.link} !important; }`,
    );
  else rules.push(`html { background: ${colours.page}; }`);
  return { css: rules.join('\n'), gap: marginGaps[settings.margin] };
}
