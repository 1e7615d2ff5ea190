import { createTheme } from '@mui/material/styles';
import { blue } from '@mui/material/colors';

// Blue 700, so that blue text and links read on white (4.5:1 and more).
const primary = { light: blue[500], main: blue[700], dark: blue[900], contrastText: '#fff' };

export const theme = createTheme({
  palette: { primary },
  // Button labels show as written, not in capitals.
  typography: { fontFamily: 'Montserrat, sans-serif', button: { textTransform: 'none' } },
  transitions: { duration: { standard: 200 } },
});
