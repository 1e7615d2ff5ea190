import { useCallback, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../../navigation/navigator.tsx';
import { dropFocus } from '../../ui/drop-focus.ts';
import { clipPath } from '../../ui/headers.tsx';
import { OfflineNotice } from '../../ui/OfflineNotice.tsx';
import { rem } from '../../ui/rem.ts';
import { ScreenAppBar } from '../../ui/ScreenAppBar.tsx';
import { ScreenSizeBox, useScreenSize } from '../../ui/screen-size.tsx';
import { useOnlineCheck } from '../offline/use-online-check.ts';

interface CompanyPageProps {
  readonly title: string;
  readonly text: string;
  /** Black text at 14, as the refund page has it; the others take the default text style. */
  readonly plain?: boolean;
}

/**
 * One of the publisher's pages: its title on the gradient header and its text under it, shown
 * as text. The text is at hand already; without a network the page offers a retry instead.
 */
export function CompanyPage({ title, text, plain }: CompanyPageProps) {
  return (
    <ScreenSizeBox sx={{ bgcolor: '#fff' }}>
      <CompanyPageContent {...{ title, text, plain }} />
    </ScreenSizeBox>
  );
}

function CompanyPageContent({ title, text, plain }: CompanyPageProps) {
  const navigator = useNavigator();
  const screen = useScreenSize();
  const [shownText, setShownText] = useState('');
  const { online, check } = useOnlineCheck(useCallback(() => setShownText(text), [text]));
  return (
    <Box
      onPointerDown={dropFocus}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <ScreenAppBar transparent onBack={() => navigator.pop()} />
      {online ? (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {clipPath('100%', screen.height, title)}
          <Typography
            sx={{
              m: '25px',
              whiteSpace: 'pre-wrap',
              ...(plain && { color: '#000', fontSize: rem(14) }),
            }}
          >
            {shownText}
          </Typography>
        </Box>
      ) : (
        <Box sx={{ flex: 1, display: 'flex' }}>
          <OfflineNotice onRetry={() => void check()} />
        </Box>
      )}
    </Box>
  );
}
