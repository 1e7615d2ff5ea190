import { palette } from '../../ui/brand.ts';

/**
 * How every book is shown: the app's red for the reader's bars (a dark red, so that their white
 * texts read), pages turning sideways, no night mode, read aloud on offer.
 */
export const readerConfig = {
  themeColor: palette.red800,
  nightMode: false,
  textToSpeech: true,
} as const;
