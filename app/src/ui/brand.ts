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

/** Paint for the titles of the sign-in, sign-up and password screens: red to pink accent over 200 by 70. */
export const linearGradient = {
  backgroundImage: `linear-gradient(to right, ${palette.red}, ${palette.pinkAccent})`,
  backgroundSize: '200px 70px',
  backgroundRepeat: 'no-repeat',
  backgroundClip: 'text',
  WebkitBackgroundClip: 'text',
  color: 'transparent',
} as const;
