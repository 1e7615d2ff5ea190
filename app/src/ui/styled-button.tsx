import ButtonBase from '@mui/material/ButtonBase';
import { palette } from './brand.ts';
import { rem } from './rem.ts';

export interface StyledButtonProps {
  readonly label: string;
  readonly onPressed: () => void;
  readonly textSize?: number;
}

/** The app's raised gradient button with fully rounded ends. */
export function StyledButton({ label, onPressed, textSize = 14 }: StyledButtonProps) {
  return (
    <ButtonBase
      onClick={onPressed}
      sx={{
        width: '100%',
        maxWidth: 240,
        // In rem, so that the button grows with the label when the reader chose larger text.
        height: rem(40),
        mx: 'auto',
        display: 'flex',
        borderRadius: '80px',
        padding: 0,
        backgroundImage: `linear-gradient(to bottom right, ${palette.redAccent}, ${palette.pinkAccent})`,
        color: '#fff',
        fontSize: rem(textSize),
        fontFamily: 'inherit',
        fontWeight: 500,
        boxShadow: 2,
      }}
    >
      {label}
    </ButtonBase>
  );
}
