import Typography from '@mui/material/Typography';
import { linearGradient } from '../../ui/brand.ts';
import { rem } from '../../ui/rem.ts';

/** The title of the account screens, painted with the brand gradient. */
export function AuthTitle({ text }: { text: string }) {
  return (
    <Typography
      component="h1"
      sx={{ ...linearGradient, fontSize: rem(30), fontWeight: 700, px: '30px', py: 2 }}
    >
      {text}
    </Typography>
  );
}
