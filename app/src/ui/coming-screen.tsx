/*
 * Holds the two strings in a closure and returns a component that needs no props, so the result
 * can stand wherever a screen component is expected.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useNavigator } from '../navigation/navigator.tsx';

/** A routed screen still to be built: its title, what it will hold, and a way back. */
export function comingScreen(title: string, description: string) {
  // Each call creates a new component type. Call it once, outside rendering: a type made anew on
  // each render would make React unmount the old screen and mount another.
  return function ComingScreen() {
    const navigator = useNavigator();
    return (
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <AppBar position="static" elevation={0}>
          <Toolbar>
            <IconButton
              edge="start"
              color="inherit"
              aria-label="Back"
              onClick={() => navigator.pop()}
            >
              <ArrowBackIcon />
            </IconButton>
            <Typography component="h1" variant="h6">
              {title}
            </Typography>
          </Toolbar>
        </AppBar>
        <Typography sx={{ p: 3, color: 'text.secondary' }}>{description}</Typography>
      </Box>
    );
  };
}
