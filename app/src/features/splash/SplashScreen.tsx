import { useEffect } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { keyframes } from '@emotion/react';
import { useNavigator, useScreenAlive } from '../../navigation/navigator.tsx';
import type { NavigationStack } from '../../navigation/navigation-stack.ts';
import { openSession } from '../../session/session-store.ts';
import { brandGradient } from '../../ui/brand.ts';
import { assetUrl } from '../../ui/assets.ts';
import { calculateHourBetween, parseDateTime } from '../../utils/date-time.ts';
import { rem } from '../../ui/rem.ts';

/** How long the splash shows before it routes. */
export const splashDelayMs = 4200;

/** A reader stays signed in across starts while the app was online within this many hours. */
const offlineHoursAllowed = 72;

interface SplashState {
  readonly email: string | undefined;
  readonly lastOnline: string | undefined;
}

/** Hours since the app was last online; 73 when that is unknown or unreadable. */
export function hoursOffline(lastOnline: string | undefined, now: Date): number {
  const last = lastOnline === undefined ? undefined : parseDateTime(lastOnline);
  if (last === undefined) return offlineHoursAllowed + 1;
  return Math.abs(calculateHourBetween(last, now));
}

function wait(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => clearTimeout(timer), { once: true });
  });
}

async function _navigateMainScreen(
  state: SplashState,
  navigator: NavigationStack,
  alive: AbortSignal,
) {
  await wait(splashDelayMs, alive);
  if (alive.aborted) return;
  const signedIn =
    state.email !== undefined && hoursOffline(state.lastOnline, new Date()) <= offlineHoursAllowed;
  void navigator.replace(signedIn ? 'MainScreen' : 'LoginScreen');
}

async function getSharedPref(navigator: NavigationStack, alive: AbortSignal) {
  const session = await openSession();
  if (alive.aborted) return;
  const state: SplashState = {
    email: await session.read('email'),
    lastOnline: await session.read('LastOnlineDate'),
  };
  if (alive.aborted) return;
  await _navigateMainScreen(state, navigator, alive);
}

// Rotates in, holds, rotates out within 2 s, then rests for 1 s; three passes.
const rotate = keyframes`
  0% { transform: rotateX(90deg); opacity: 0; }
  20% { transform: rotateX(0deg); opacity: 1; }
  50% { transform: rotateX(0deg); opacity: 1; }
  66.67% { transform: rotateX(-90deg); opacity: 0; }
  100% { transform: rotateX(-90deg); opacity: 0; }
`;

/** The first screen of every start: logo and title, then the login or the main screen. */
export function SplashScreen() {
  const navigator = useNavigator();
  const alive = useScreenAlive();

  useEffect(() => {
    void getSharedPref(navigator, alive);
  }, [navigator, alive]);

  return (
    <Box
      sx={{
        height: '100%',
        backgroundImage: brandGradient('to right'),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        perspective: '400px',
      }}
    >
      <Box
        component="img"
        src={assetUrl('online.png')}
        alt="Lirovane logo"
        sx={{ width: '60%', maxWidth: 240 }}
      />
      <Box sx={{ height: 90 }} />
      <Typography
        component="h1"
        sx={{
          fontWeight: 700,
          fontSize: rem(24),
          textAlign: 'center',
          color: '#fff',
          animation: `${rotate} 3s ease-in-out 3`,
        }}
      >
        Lirovane
      </Typography>
    </Box>
  );
}
