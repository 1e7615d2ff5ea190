/*
 * Lets the reader change the stored name and mobile number while the e-mail stays read-only. The
 * fields are filled from the session once the online check passes, and an offline notice takes the
 * form's place until then. Pressing an update button validates the whole form, sends that button's
 * one value to the backend and, on success, writes both fields back to the session. Work that
 * finishes after the screen has gone leaves its state alone.
 */
import { useCallback, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { UpdateProfileRequest } from '@lirovane/contract/shapes';
import { useNavigator, useScreenAlive } from '../../navigation/navigator.tsx';
import { requestEndpoint } from '../../server/endpoint-request.ts';
import { openSession } from '../../session/session-store.ts';
import { BusyScreen } from '../../ui/busy-screen.tsx';
import { Form, useFormController } from '../../ui/form.tsx';
import { clipPath } from '../../ui/headers.tsx';
import { OfflineNotice } from '../../ui/OfflineNotice.tsx';
import { ScreenAppBar } from '../../ui/ScreenAppBar.tsx';
import { ScreenSizeBox, useScreenSize } from '../../ui/screen-size.tsx';
import { TextField } from '../../ui/text-field.tsx';
import { showToast } from '../../ui/toasts.ts';
import { useOnlineCheck } from '../../ui/use-online-check.ts';
import { PhoneField } from '../auth/AccountFields.tsx';
import { validateProfileName } from '../auth/field-rules.ts';

type ProfileKey = UpdateProfileRequest['key'];

/** Sends one changed value with the account settings the session keeps, unchanged. */
async function updateProfile(key: ProfileKey, value: string): Promise<boolean> {
  const session = await openSession();
  // A setting the session lacks goes out as an empty string, so the body has all five keys either
  // way.
  const body: UpdateProfileRequest = {
    key,
    value,
    _id: (await session.read('_id')) ?? '',
    issepratelogin: (await session.read('issepratelogin')) ?? '',
    seprateuserid: (await session.read('seprateuserid')) ?? '',
  };
  const response = await requestEndpoint('updateUserProfile', { body: { ...body } });
  // A status other than 200 comes back as false, while a request that throws is passed on to the
  // caller's catch.
  return response.status === 200;
}

function UpdateButton({ onPressed }: { onPressed: () => void }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: '22px' }}>
      <Button onClick={onPressed}>Update</Button>
    </Box>
  );
}

function EditProfileBody() {
  const navigator = useNavigator();
  const alive = useScreenAlive();
  const size = useScreenSize();
  const form = useFormController();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [loading, setLoading] = useState(false);

  const getProfileData = useCallback(() => {
    void (async () => {
      const session = await openSession();
      const [first, mail, mobile] = await Promise.all([
        session.read('first_name'),
        session.read('email'),
        session.read('mobile'),
      ]);
      // The reads may finish after the reader has left, and a closed screen must not have its
      // fields set.
      if (alive.aborted) return;
      setName(first ?? '');
      setEmail(mail ?? '');
      setPhone(mobile ?? '');
    })();
  }, [alive]);
  const { online, check } = useOnlineCheck(getProfileData);

  // Returns the handler instead of running it, which is why the buttons call the result with a
  // second pair of brackets. Key and value are fixed at the press.
  const update = (key: ProfileKey, value: string) => async (): Promise<void> => {
    // The loading test drops a second press while a request is under way. Validation covers both
    // fields, so a bad phone number also stops a name update.
    if (loading || !form.validate()) return;
    setLoading(true);
    try {
      const updated = await updateProfile(key, value);
      if (updated) {
        // The session is written only after the backend has accepted the change, so a refusal
        // leaves the old values in place. It comes before the alive check, so leaving the screen
        // early does not lose the accepted value.
        const session = await openSession();
        await session.write('first_name', name);
        await session.write('mobile', phone);
      }
      if (alive.aborted) return;
      showToast(updated ? 'Updated' : 'Something went wrong,Try again later');
    } catch (error) {
      console.debug('Profile not updated', error);
    } finally {
      // Runs after success, refusal and error alike, so the busy state can not stick on a live
      // screen.
      if (!alive.aborted) setLoading(false);
    }
  };

  const appBar = <ScreenAppBar transparent onBack={() => navigator.pop()} />;
  // This return must stay below the hooks, because React needs the same hooks in the same order on
  // each render.
  if (!online) {
    return (
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        {appBar}
        <OfflineNotice onRetry={() => void check()} />
      </Box>
    );
  }
  return (
    <BusyScreen busy={loading} message="Updating . . ." appBar={appBar}>
      <Form controller={form} onSubmit={() => undefined}>
        {clipPath('100%', size.height, 'Edit Profile')}
        <TextField
          label="Name"
          hint="Enter your name"
          value={name}
          onChange={setName}
          validator={validateProfileName}
        />
        <UpdateButton onPressed={() => void update('first_name', name)()} />
        <TextField label="Email" hint="" value={email} onChange={setEmail} readOnly />
        <Typography sx={{ textAlign: 'right', color: 'grey.600', fontSize: 13, px: '30px' }}>
          Cannot be changed
        </Typography>
        <PhoneField value={phone} onChange={setPhone} />
        <UpdateButton onPressed={() => void update('mobile', phone)()} />
      </Form>
    </BusyScreen>
  );
}

/** Changes the reader's name and mobile number, each with its own "Update". */
export function EditProfile() {
  return (
    <ScreenSizeBox>
      <EditProfileBody />
    </ScreenSizeBox>
  );
}
