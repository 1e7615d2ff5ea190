import { palette } from '../../ui/brand.ts';

/** How every book is shown: the app's red for the reader's bars, pages turning sideways, no night mode. */
export const readerConfig = {
  themeColor: palette.red,
  nightMode: false,
} as const;
