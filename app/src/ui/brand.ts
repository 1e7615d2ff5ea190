/** The publisher's two brand colours (ARGB 0xF6FE623A and 0xF6ED4071). */
export const brandColours = ['rgba(254, 98, 58, 0.965)', 'rgba(237, 64, 113, 0.965)'] as const;

/** Material accent and shade colours the app's pieces are painted with. */
export const palette = {
  red: '#F44336',
  redAccent: '#FF5252',
  red800: '#C62828',
  pinkAccent: '#FF4081',
  blueAccent: '#448AFF',
  blue100: '#BBDEFB',
  grey300: '#E0E0E0',
} as const;

export function brandGradient(direction: string): string {
  return `linear-gradient(${direction}, ${brandColours[0]}, ${brandColours[1]})`;
}

/**
 * Paint for the titles of the sign-in, sign-up and password screens: red to pink accent over
 * the first 200 pixels; text past them keeps the end colour, as a clamped shader would.
 */
export const linearGradient = {
  backgroundImage: `linear-gradient(to right, ${palette.red} 0px, ${palette.pinkAccent} 200px)`,
  backgroundClip: 'text',
  WebkitBackgroundClip: 'text',
  color: 'transparent',
} as const;
