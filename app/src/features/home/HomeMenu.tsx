/*
 * Opens a menu from an icon button, with one entry that leads to the contact screen and one that
 * ends the session. The button element kept in state is both the menu's anchor and its open flag:
 * null means closed, so both entries and a dismissal set it back to null.
 */
import { useState } from 'react';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Divider from '@mui/material/Divider';
import ContactSupportIcon from '@mui/icons-material/ContactSupport';
import LogoutIcon from '@mui/icons-material/Logout';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { reportUnhandled } from '../../platform/crash-reporting.ts';
import { useNavigator } from '../../navigation/navigator.tsx';
import { signOut as endSession } from '../auth/sign-out.ts';

/** The app bar's menu. */
export function HomeMenu() {
  const navigator = useNavigator();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The session must have ended before the login screen replaces the stack, so that screen does
  // not start on data still being cleared. If ending it rejects, the navigation is not reached and
  // the click handler passes the error to the crash reporting.
  const signOut = async () => {
    setAnchor(null);
    await endSession();
    void navigator.replaceAll('LoginScreen');
  };
  return (
    <>
      <IconButton aria-label="Menu" onClick={(event) => setAnchor(event.currentTarget)}>
        <MoreVertIcon />
      </IconButton>
      {/* Kept inside the screen, so that its entries are within the page's main landmark. */}
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)} disablePortal>
        <MenuItem
          onClick={() => {
            setAnchor(null);
            void navigator.push('ContactUsScreen');
          }}
        >
          <ListItemIcon>
            <ContactSupportIcon fontSize="small" />
          </ListItemIcon>
          <ListItemText>Contact Us</ListItemText>
        </MenuItem>
        <Divider />
        <MenuItem onClick={() => void signOut().catch(reportUnhandled)}>
          <ListItemIcon>
            <LogoutIcon fontSize="small" />
          </ListItemIcon>
          <ListItemText>Sign Out</ListItemText>
        </MenuItem>
      </Menu>
    </>
  );
}
