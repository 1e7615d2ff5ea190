/*
 * Builds the profile tab from three independent sources: the reader's details in the session, the
 * payment history and the publisher's details, both requested from the backend. ProfileBody starts
 * the three loads when it mounts and renders with empty values until each arrives, so a slow or
 * failed one leaves the rest usable. The publisher's texts then feed the share, rating and company
 * page entries. Account deletion takes over the whole tab: it asks first, blocks the content while
 * the request runs, and leaves for the login screen only on success.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import DescriptionIcon from '@mui/icons-material/Description';
import EmailIcon from '@mui/icons-material/Email';
import InfoIcon from '@mui/icons-material/Info';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import PrivacyTipIcon from '@mui/icons-material/PrivacyTip';
import ReplayIcon from '@mui/icons-material/Replay';
import ShareIcon from '@mui/icons-material/Share';
import StarRateIcon from '@mui/icons-material/StarRate';
import { useNavigator, useScreenAlive } from '../../navigation/navigator.tsx';
import type { RouteName } from '../../navigation/route-params.ts';
import { sharer } from '../../platform/share.ts';
import { storeReview } from '../../platform/store-review.ts';
import { openSession } from '../../session/session-store.ts';
import { bottomBarHeight } from '../../ui/bottom-bar-height.ts';
import { palette } from '../../ui/brand.ts';
import { clipPath } from '../../ui/headers.tsx';
import { Loader } from '../../ui/loader.tsx';
import { MyBehavior } from '../../ui/my-behavior.tsx';
import { useScreenContext } from '../../ui/screen-context.ts';
import { ScreenSizeBox, useScreenSize } from '../../ui/screen-size.tsx';
import { StyledButton } from '../../ui/styled-button.tsx';
import { showToast } from '../../ui/toasts.ts';
import { refundText } from '../company/company-pages.tsx';
import { confirmAccountDeletion } from './confirm-deletion.tsx';
import { DeleteAccount } from './delete-account.ts';
import { getPaymentHistory, type PaymentRow } from './payment-history.ts';
import { getPublisherValues, noPublisherValues, type PublisherValues } from './publisher-values.ts';

export interface ProfileTabProps {
  /** The time left of a running subscription; "" when there is none. */
  readonly remainingText: string;
}

interface UserValues {
  readonly name: string;
  readonly email: string;
  readonly mobile: string;
  readonly expiryDate: string;
}

/**
 * Reads the four values from the session rather than the backend, so the screen shows what was
 * last stored there. A value the session lacks becomes '' so that the rows can render it directly.
 */
async function getUserProfileDetails(): Promise<UserValues> {
  const session = await openSession();
  // The names on the left match the keys by position, because Promise.all keeps the order of its
  // input. Adding or moving a key means changing both lists together.
  const [name, email, mobile, expiry] = await Promise.all(
    (['first_name', 'email', 'mobile', 'expiry_date'] as const).map((key) => session.read(key)),
  );
  // Only the first ten characters of the expiry are kept, which turns '2031-04-09T08:30:00Z' into
  // '2031-04-09'. Shorter text passes unchanged, and a missing expiry stays ''.
  return {
    name: name ?? '',
    email: email ?? '',
    mobile: mobile ?? '',
    expiryDate: (expiry ?? '').slice(0, 10),
  };
}

/**
 * Extract keeps only names that RouteName really has. If one of these routes is renamed there, it
 * drops out of this union and its entry in companyPages stops compiling.
 */
type CompanyRoute = Extract<RouteName, 'AboutUs' | 'Privacy' | 'TermsCondition' | 'Refund'>;

/**
 * Called as a plain function, not mounted as a component, so it must not use hooks. The value may
 * break at any character, which keeps a long email address from pushing the row wider than the
 * screen.
 */
function userDataRow(label: string, value: string, icon: ReactNode) {
  return (
    <Box key={label} sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 3, py: 1 }}>
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          color: '#fff',
          bgcolor: palette.redAccent,
          flexShrink: 0,
        }}
      >
        {icon}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{label}</Typography>
        <Typography sx={{ fontWeight: 500, overflowWrap: 'anywhere' }}>{value}</Typography>
      </Box>
    </Box>
  );
}

/** A menu entry: only its circular icon reacts, the title and subtitle are text. */
function iconWithOnPressed(
  title: string,
  subtitle: string,
  icon: ReactNode,
  onPressed: () => void,
) {
  return (
    <Box key={title} sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 3, py: 0.5 }}>
      <IconButton
        aria-label={title}
        onClick={onPressed}
        sx={{
          bgcolor: palette.pinkAccent,
          color: '#fff',
          width: 40,
          height: 40,
          '&:hover': { bgcolor: palette.pinkAccent },
        }}
      >
        {icon}
      </IconButton>
      <Box>
        <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{subtitle}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Draws both the heading row and the payment rows. With isColored the cells become bold 'th'
 * elements on a tinted row. The caller supplies the key: the heading takes 0 and the payments take
 * index + 1, so the first payment has key 1.
 */
function tableRow(cells: PaymentRow, key: number, isColored = false) {
  return (
    <TableRow key={key} sx={isColored ? { bgcolor: '#FFEBEE' } : undefined}>
      {cells.map((cell, index) => (
        <TableCell
          key={index}
          component={isColored ? 'th' : 'td'}
          sx={{
            border: '1px solid',
            borderColor: 'grey.400',
            px: 1,
            py: 0.75,
            fontWeight: isColored ? 700 : 400,
          }}
        >
          {cell}
        </TableCell>
      ))}
    </TableRow>
  );
}

function ProfileBody({ remainingText }: ProfileTabProps) {
  const navigator = useNavigator();
  const context = useScreenContext();
  const alive = useScreenAlive();
  const size = useScreenSize();
  const [user, setUser] = useState<UserValues>({ name: '', email: '', mobile: '', expiryDate: '' });
  const [payments, setPayments] = useState<readonly PaymentRow[]>([]);
  const [publisher, setPublisher] = useState<PublisherValues>(noPublisherValues);
  const [deleting, setDeleting] = useState(false);

  // Kept stable by useCallback because the mount effect depends on it; a new function on each
  // render would start all three loads again. The alive check comes after the read, since the
  // screen may have gone in the meantime.
  const loadUser = useCallback(async () => {
    const values = await getUserProfileDetails();
    if (!alive.aborted) setUser(values);
  }, [alive]);

  // The loads run side by side and each handles its own rejection, so one failing neither stops
  // the others nor surfaces as an unhandled rejection. After a failure the matching state keeps
  // its initial value: blank rows, 'No payment done yet' or empty publisher texts.
  useEffect(() => {
    let shown = true;
    loadUser().catch((error: unknown) => console.debug('Profile not read', error));
    getPaymentHistory().then(
      (rows) => shown && setPayments(rows),
      (error: unknown) => console.debug('Payment history not loaded', error),
    );
    getPublisherValues().then(
      (values) => shown && setPublisher(values),
      (error: unknown) => console.debug('Publisher details not loaded', error),
    );
    // Replies that arrive after the cleanup are dropped by the shown flag. loadUser does not use
    // it and relies on alive instead, because it is also called outside this effect.
    return () => {
      shown = false;
    };
  }, [loadUser]);

  // The second read has to wait for the push to settle, or it would fetch the values from before
  // the edit. If the push rejects, nothing is read again and quietly logs the error.
  const editProfile = async (): Promise<void> => {
    await navigator.push('EditProfile');
    await loadUser();
  };

  const share = async (): Promise<void> => {
    await sharer.get().shareText(publisher.shareText, 'App Share');
  };

  // The app ships for Android: its store id is the one to be rated under.
  const review = (): Promise<void> => storeReview.get().requestReview(publisher.androidReviewId);

  // Nothing happens unless the reader confirms. DeleteAccount already turns a failed request into
  // false; the catch here covers rejections from its session calls, which lie outside its own try,
  // and treats them as false too.
  const deleteAccount = async (): Promise<void> => {
    if (!(await confirmAccountDeletion(context))) return;
    setDeleting(true);
    const deleted = await DeleteAccount().catch((error: unknown) => {
      console.debug('Account deletion', error);
      return false;
    });
    // The deleting flag stays set on success, so the loader covers the tab until the login screen
    // replaces it. DeleteAccount has cleared the session by then.
    if (deleted) {
      void navigator.replaceAll('LoginScreen');
      return;
    }
    // From here on the deletion did not succeed. A screen that has gone gets neither a state
    // change nor a toast; otherwise the content is unlocked again so that the reader can retry.
    if (alive.aborted) return;
    setDeleting(false);
    showToast('Something went wrong,Try again later');
  };

  const subscribe = (label: string) => (
    <Button onClick={() => void navigator.push('Subscription')}>{label}</Button>
  );

  // Rebuilt on every render, so an entry passes on the publisher text that is loaded at the time
  // of the press. The refund text is the exception: it is a constant of the app and does not wait
  // for the publisher's details.
  const companyPages: readonly [CompanyRoute, string, ReactNode, string][] = [
    ['AboutUs', 'About Us', <InfoIcon key="i" />, publisher.aboutText],
    ['Privacy', 'Privacy Policy', <PrivacyTipIcon key="i" />, publisher.privacyText],
    ['TermsCondition', 'Terms and Conditions', <DescriptionIcon key="i" />, publisher.termsText],
    ['Refund', 'Refund', <ReplayIcon key="i" />, refundText],
  ];

  // Turns an async action into a click handler that returns nothing. A rejection is only logged,
  // so a share or rating that fails shows the reader no message.
  const quietly = (action: () => Promise<void>) => () =>
    void action().catch((error: unknown) => console.debug('Not done', error));

  // While deleting is set, inert takes focus and clicks away from the whole content. The loader is
  // a sibling of that box, not a child, so it is not made inert as well. The bottom padding adds
  // 32px to the height of the bottom bar, so that the last button can be scrolled clear of it.
  return (
    <Box sx={{ position: 'relative', height: '100%' }}>
      <MyBehavior>
        <Box inert={deleting} sx={{ pb: `${bottomBarHeight + 32}px` }}>
          {clipPath('100%', size.height, 'Profile')}
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            {subscribe('Subscribe For New Plan')}
          </Box>
          {userDataRow('Name', user.name, <PersonIcon />)}
          {userDataRow('Email', user.email, <EmailIcon />)}
          {userDataRow('Mobile no.', user.mobile, <PhoneIcon />)}
          <Box sx={{ width: '40%', mx: 'auto', py: 2 }}>
            <StyledButton label="EDIT PROFILE" onPressed={quietly(editProfile)} />
          </Box>
          <Divider />
          <Box sx={{ py: 1 }}>
            {iconWithOnPressed(
              'Rate us',
              'Rate us at Andorid Store',
              <StarRateIcon />,
              quietly(review),
            )}
            {iconWithOnPressed('Share the App', 'Share the App', <ShareIcon />, quietly(share))}
            {companyPages.map(([route, title, icon, pageText]) =>
              iconWithOnPressed(title, title, icon, () => void navigator.push(route, { pageText })),
            )}
          </Box>
          <Divider />
          <Box sx={{ px: 3, py: 2 }}>
            <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, pb: 1 }}>
              Subscription Details
            </Typography>
            <Typography>Your subscription ended on : {user.expiryDate}</Typography>
            <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap' }}>
              <Typography>
                {remainingText === '' ? 'Your plan is expired,' : remainingText}
              </Typography>
              {subscribe('Subscribe Now')}
            </Box>
            {subscribe('Subscribe For New Plan')}
          </Box>
          <Box sx={{ px: 3, pb: 2 }}>
            {payments.length > 0 ? (
              <>
                <Typography sx={{ pb: 1 }}>Below are your Payment History</Typography>
                <Table size="small" aria-label="Payment History">
                  <TableBody>
                    {tableRow(['Amount', 'Status', 'Date'], 0, true)}
                    {payments.map((row, index) => tableRow(row, index + 1))}
                  </TableBody>
                </Table>
              </>
            ) : (
              <Typography>No payment done yet</Typography>
            )}
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <Button color="error" onClick={() => void deleteAccount()}>
              Delete Account
            </Button>
          </Box>
        </Box>
      </MyBehavior>
      {deleting && <Loader message="Please wait ..." />}
    </Box>
  );
}

/** The fourth tab: the reader's data, the app's and publisher's entries, payments, deletion. */
export function ProfileScreen(props: ProfileTabProps) {
  // ProfileBody measures with useScreenSize, so it is a component of its own, rendered inside
  // ScreenSizeBox, instead of calling the hook here, above the box.
  return (
    <ScreenSizeBox>
      <ProfileBody {...props} />
    </ScreenSizeBox>
  );
}
