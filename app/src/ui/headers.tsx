import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { brandGradient } from './brand.ts';
import { assetUrl } from './assets.ts';
import { rem } from './rem.ts';

/** The header of the sign-in and sign-up screens: the logo on the brand gradient, with an oval lower edge. */
export function CurveClipPathImage() {
  return (
    <Box
      sx={{
        width: '100%',
        height: '22dvh',
        backgroundImage: brandGradient('to right'),
        clipPath: 'ellipse(80% 100% at 50% 0%)',
        overflow: 'hidden',
      }}
    >
      <Box
        component="img"
        src={assetUrl('online.png')}
        alt="Lirovane"
        sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
    </Box>
  );
}

/** The header of the profile and company pages: the title on the brand gradient, cut along a diagonal. */
export function clipPath(width: number | string, height: number, title: string) {
  return (
    <Box
      sx={{
        width,
        height: height * 0.2,
        backgroundImage: brandGradient('to bottom right'),
        clipPath: 'polygon(0 0, 100% 0, 100% 62%, 0 100%)',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <Typography
        component="h1"
        sx={{ color: '#fff', fontWeight: 700, fontSize: rem(30), letterSpacing: '1px' }}
      >
        {title}
      </Typography>
    </Box>
  );
}
