/*
 * Mounts the app's frame around one navigation stack and one overlay store, both made on the first
 * render and kept while the component is mounted. Two hooks turn outside events into moves on that
 * stack: system back pops it or exits the app, and an ended session swaps everything on it for the
 * login screen. NavigationHost draws the stack from the screen registry, inside the overlay host
 * and the theme.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import { NavigationStack } from './navigation/navigation-stack.ts';
import { NavigationHost } from './navigation/navigator.tsx';
import { screenRegistry } from './navigation/screen-registry.tsx';
import { appControl } from './platform/app-control.ts';
import { onSessionEnded } from './session/session-end.ts';
import { showToast } from './ui/toasts.ts';
import { theme } from './ui/theme.ts';
import { OverlayHost, OverlayStore } from './ui/overlays.tsx';

const globalStyles = {
  'html, body, #root': { height: '100%', overscrollBehavior: 'none' },
  body: { backgroundColor: '#eceff1' },
};

/** Back pops the stack; with nothing left to pop it leaves the app. */
function useSystemBack(stack: NavigationStack): void {
  // The effect hands React whatever onBackButton returns as its cleanup, so a different stack
  // replaces the old subscription instead of adding a second one.
  useEffect(
    () =>
      appControl.get().onBackButton(() => {
        if (!stack.handleBack()) appControl.get().exitApp();
      }),
    [stack],
  );
}

export const sessionEndedMessage = 'Your session has ended. Please sign in again.';

/** A session the backend ended leaves the reader at a fresh login screen, told why. */
function useSessionEnd(stack: NavigationStack): void {
  useEffect(
    () =>
      onSessionEnded(() => {
        showToast(sessionEndedMessage);
        // Replacing the whole stack, not pushing, leaves no signed-in screen beneath the login for
        // back to return to.
        void stack.replaceAll('LoginScreen');
      }),
    [stack],
  );
}

/** The root: theme, the phone-sized column inside the safe area, overlays and the screen stack. */
export function MyApp({ stack }: { stack?: NavigationStack }) {
  // The initialiser counts on the first render only: a stack prop that changes later is ignored.
  // Without the prop the app starts at the splash screen.
  const [rootStack] = useState(() => stack ?? new NavigationStack('SplashScreen'));
  const [overlays] = useState(() => new OverlayStore());
  useSystemBack(rootStack);
  useSessionEnd(rootStack);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <GlobalStyles styles={globalStyles} />
      <OverlayHost store={overlays}>
        <Box
          sx={{
            position: 'relative',
            height: '100%',
            maxWidth: 480,
            mx: 'auto',
            overflow: 'hidden',
            bgcolor: 'background.default',
            boxShadow: { sm: 4 },
            pt: 'env(safe-area-inset-top)',
            pb: 'env(safe-area-inset-bottom)',
            pl: 'env(safe-area-inset-left)',
            pr: 'env(safe-area-inset-right)',
          }}
        >
          <Box sx={{ position: 'relative', height: '100%' }}>
            <NavigationHost stack={rootStack} registry={screenRegistry} />
          </Box>
        </Box>
      </OverlayHost>
    </ThemeProvider>
  );
}
