import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { palette } from './brand.ts';
import { assetUrl } from './assets.ts';
import { rem } from './rem.ts';

export interface LoaderProps {
  readonly visible?: boolean;
  readonly opacity?: number;
  readonly dismissible?: boolean;
  readonly barrierColor?: string;
  readonly message: string;
  /**
   * How far down the screen the spinner and message sit, as a CSS length; a screen whose
   * centre holds the button just pressed moves them clear of it.
   */
  readonly top?: string;
}

/**
 * The overlay over a working screen: a barrier that takes every touch, the spinner and the
 * message. The screen makes its content inert meanwhile, so the keyboard cannot reach it either.
 */
export function Loader({
  visible = true,
  opacity = 0.2,
  dismissible = false,
  barrierColor = palette.blueAccent,
  message,
  top = '50%',
}: LoaderProps) {
  if (!visible) return null;
  return (
    <Box
      role="progressbar"
      aria-label={message}
      onClick={dismissible ? undefined : (event) => event.stopPropagation()}
      sx={{ position: 'absolute', inset: 0, zIndex: 1200 }}
    >
      <Box sx={{ position: 'absolute', inset: 0, bgcolor: barrierColor, opacity }} />
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          top,
          transform: 'translateY(-50%)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <Box component="img" src={assetUrl('circular.gif')} alt="" sx={{ width: 60, height: 60 }} />
        <Typography
          sx={{
            fontWeight: 700,
            fontSize: rem(16),
            color: '#000',
            bgcolor: palette.blue100,
            p: '4px',
          }}
        >
          {message}
        </Typography>
      </Box>
    </Box>
  );
}
