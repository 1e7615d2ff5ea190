import type { ReactNode } from 'react';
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

export interface BarrierProps {
  readonly role: 'progressbar' | 'dialog';
  readonly label: string;
  readonly opacity?: number;
  readonly dismissible?: boolean;
  readonly barrierColor?: string;
  /** Placed by themselves over the barrier. */
  readonly children: ReactNode;
}

/** A tinted barrier over the whole screen that takes every touch. */
export function Barrier({
  role,
  label,
  opacity = 0.2,
  dismissible = false,
  barrierColor = palette.blueAccent,
  children,
}: BarrierProps) {
  return (
    <Box
      role={role}
      aria-label={label}
      onClick={dismissible ? undefined : (event) => event.stopPropagation()}
      sx={{ position: 'absolute', inset: 0, zIndex: 1200 }}
    >
      <Box sx={{ position: 'absolute', inset: 0, bgcolor: barrierColor, opacity }} />
      {children}
    </Box>
  );
}

/**
 * The overlay over a working screen: a barrier that takes every touch, the spinner and the
 * message. The screen makes its content inert meanwhile, so the keyboard cannot reach it either.
 */
export function Loader({
  visible = true,
  opacity,
  dismissible,
  barrierColor,
  message,
  top = '50%',
}: LoaderProps) {
  if (!visible) return null;
  return (
    <Barrier
      role="progressbar"
      label={message}
      {...(opacity === undefined ? {} : { opacity })}
      {...(dismissible === undefined ? {} : { dismissible })}
      {...(barrierColor === undefined ? {} : { barrierColor })}
    >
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
    </Barrier>
  );
}
