/*
 * Checks the connection on mounting, then reads the stored introduction and requests the plans, or
 * shows the offline notice whose retry runs the same path again. Two flags choose what is drawn:
 * one swaps the whole body for the notice, the other swaps the cards for placeholders. After the
 * waits for the connection and for the plans, the screen's abort signal is checked, so a removed
 * screen takes no late result.
 */
import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Skeleton from '@mui/material/Skeleton';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useNavigator, useScreenAlive } from '../../navigation/navigator.tsx';
import { requestEndpoint } from '../../server/endpoint-request.ts';
import { objectList, parseJsonObject, type JsonObject } from '../../server/json.ts';
import { ServerRepository } from '../../server/server-repository.ts';
import { openSession } from '../../session/session-store.ts';
import { MyBehavior } from '../../ui/my-behavior.tsx';
import { OfflineNotice } from '../../ui/OfflineNotice.tsx';
import { useOverlays } from '../../ui/overlays.tsx';
import { planCardHeight, SubscriptionPlanCard } from './SubscriptionPlanCard.tsx';

// Half circles cut out of both long edges and the corners: a ticket.
const ticket = [
  'radial-gradient(circle at 0 50%, transparent 14px, #000 15px) left / 51% 100% no-repeat',
  'radial-gradient(circle at 100% 50%, transparent 14px, #000 15px) right / 51% 100% no-repeat',
].join(', ');

/** The publisher's subscription plans; a card opens the plan's checkout. */
export function Subscription() {
  const navigator = useNavigator();
  const overlays = useOverlays();
  const alive = useScreenAlive();
  // Undefined until a list has been accepted; loading ends in the same step.
  const [plans, setPlans] = useState<readonly JsonObject[]>();
  const [isLoading, setLoading] = useState(true);
  // Shown until the session has been read; afterwards the stored text, or an empty one, takes its
  // place.
  const [subscriptionText, setSubscriptionText] = useState(
    'Read all Books During Subscription Period',
  );
  // Starts as true so that the first check runs behind placeholders and not behind the offline
  // notice.
  const [isOnline, setOnline] = useState(true);

  const getData = useCallback(async () => {
    // Read before the request and outside the `try`, so the stored text appears even when the
    // plans then fail to load.
    setSubscriptionText((await (await openSession()).read('subscription_text')) ?? '');
    try {
      const response = await requestEndpoint('plans');
      // A body that cannot be parsed throws into the `catch` below, which leaves loading on.
      const list = objectList(parseJsonObject(response.body), 'data');
      // The reader may have left during the request; nothing may be set on a removed screen.
      if (alive.aborted) return;
      setPlans(list);
      // Reached for an empty list too, which then shows neither cards nor placeholders.
      setLoading(false);
    } catch (error) {
      // The placeholders stay.
      console.debug('Plans not loaded', error);
    }
  }, [alive]);

  // Shared by the first load and the retry, so a retry tests the connection again before it
  // requests anything.
  const checkInternetStatus = useCallback(async () => {
    const connected = await new ServerRepository().checkInternetConnectivity();
    if (alive.aborted) return;
    // Set before the plans are requested: after a retry the notice gives way to placeholders while
    // the reply is on its way.
    setOnline(connected);
    if (connected) await getData();
    else overlays.showSnackBar({ message: 'No internet found', durationMs: 400 });
  }, [alive, getData, overlays]);

  // Runs on mounting, and again only if the callback changes, which its dependencies decide. An
  // unstable dependency would therefore load the plans repeatedly.
  useEffect(() => {
    void checkInternetStatus();
  }, [checkInternetStatus]);

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#EEEEEE' }}>
      <Box component="header" sx={{ px: 0.5, py: 0.5 }}>
        <IconButton aria-label="Back" onClick={() => navigator.pop()}>
          <ArrowBackIcon />
        </IconButton>
      </Box>
      {isOnline ? (
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <MyBehavior>
            <Box
              sx={{
                height: '20dvh',
                mx: 2,
                display: 'grid',
                placeItems: 'center',
                backgroundImage: 'linear-gradient(to bottom, #F44336, #7B1FA2)',
                mask: ticket,
                WebkitMask: ticket,
              }}
            >
              <Typography
                component="h1"
                sx={{ color: '#fff', fontSize: 32, fontWeight: 700, letterSpacing: '6px' }}
              >
                Subscription
              </Typography>
            </Box>
            <Typography sx={{ textAlign: 'center', fontWeight: 700, px: 3, my: 2 }}>
              {subscriptionText}
            </Typography>
            <Box role="list" aria-label="Plans">
              {isLoading
                ? [0, 1, 2].map((key) => (
                    <Skeleton
                      key={key}
                      variant="rounded"
                      data-testid="plan-placeholder"
                      height={planCardHeight}
                      sx={{ mx: 2, mb: 2, borderRadius: '20px' }}
                    />
                  ))
                : (plans ?? []).map((plan, index) => (
                    <Box role="listitem" key={index}>
                      <SubscriptionPlanCard index={index} plans={plans ?? []} />
                    </Box>
                  ))}
            </Box>
            <Box sx={{ height: 100 }} />
          </MyBehavior>
        </Box>
      ) : (
        <OfflineNotice onRetry={() => void checkInternetStatus()} />
      )}
    </Box>
  );
}
