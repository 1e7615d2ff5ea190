/*
 * Builds the MUI theme: blue primary colour, Montserrat text and 200 ms standard transitions.
 */
import { createTheme } from '@mui/material/styles';
import { blue } from '@mui/material/colors';

export const theme = createTheme({
  palette: { primary: blue },
  typography: { fontFamily: 'Montserrat, sans-serif' },
  transitions: { duration: { standard: 200 } },
});
