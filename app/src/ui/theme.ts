import { createTheme } from '@mui/material/styles';
import { blue } from '@mui/material/colors';

export const theme = createTheme({
  palette: { primary: blue },
  // Button labels show as written, not in capitals.
  typography: { fontFamily: 'Montserrat, sans-serif', button: { textTransform: 'none' } },
  transitions: { duration: { standard: 200 } },
});
