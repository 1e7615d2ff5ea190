import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { rem } from './rem.ts';

/**
 * The app bar of a pushed screen: the back arrow, the title if it has one, and actions at the
 * right. A transparent bar lets the screen's own header or band show through.
 */
export function ScreenAppBar({
  title,
  onBack,
  centred = false,
  transparent = false,
  actions,
}: {
  title?: string;
  onBack: () => void;
  centred?: boolean;
  transparent?: boolean;
  actions?: ReactNode;
}) {
  return (
    <Box
      component="header"
      sx={{
        display: 'grid',
        gridTemplateColumns: centred ? '48px 1fr 48px' : '48px 1fr auto',
        alignItems: 'center',
        minHeight: 56,
        px: 0.5,
        flexShrink: 0,
        position: transparent ? 'absolute' : 'relative',
        top: 0,
        left: 0,
        right: 0,
        zIndex: 2,
        bgcolor: transparent ? 'transparent' : 'background.paper',
        boxShadow: transparent ? 0 : 1,
      }}
    >
      <IconButton aria-label="Back" onClick={onBack} sx={{ color: 'text.primary' }}>
        <ArrowBackIcon />
      </IconButton>
      {title !== undefined ? (
        <Typography
          component="h1"
          sx={{ textAlign: centred ? 'center' : 'left', fontSize: rem(20), fontWeight: 600, px: 1 }}
        >
          {title}
        </Typography>
      ) : (
        <span />
      )}
      <Box sx={{ display: 'flex', alignItems: 'center' }}>{actions}</Box>
    </Box>
  );
}
