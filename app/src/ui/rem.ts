/**
 * A size given in the design's pixels as rem, so that text grows and shrinks with the font size
 * the reader chose for the system (the WebView and the browser take it as the root size).
 */
export function rem(px: number): string {
  return `${px / 16}rem`;
}
