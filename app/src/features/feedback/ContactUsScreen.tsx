/*
 * Shows the publisher's contact details above a form that sends a message. On mount the details
 * are requested, and the answer comes back through two callbacks, one for the values and one for
 * the loading flag. The message text is held here and goes out together with the sender's fields
 * through the shared submit hook. Loading and sending each make the sheet busy, so the form can be
 * used only when neither is under way.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import EmailIcon from '@mui/icons-material/Email';
import PhoneIcon from '@mui/icons-material/Phone';
import { useScreenAlive } from '../../navigation/navigator.tsx';
import { requestEndpoint } from '../../server/endpoint-request.ts';
import { rem } from '../../ui/rem.ts';
import { useOnlineCheck } from '../offline/use-online-check.ts';
import { useSubmit } from '../../ui/use-submit.ts';
import { getCompany, type CompanyContact } from './company-contact.ts';
import { FeedbackForm } from './FeedbackForm.tsx';
import { FeedbackSheet } from './FeedbackSheet.tsx';
import { sender } from './sender.ts';

/**
 * An empty text leaves the icon standing alone; a long address breaks anywhere instead of running
 * out of the row.
 */
function ContactRow({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: '30px', py: 1 }}>
      {icon}
      <Typography sx={{ color: 'primary.main', overflowWrap: 'anywhere' }}>{text}</Typography>
    </Box>
  );
}

/** The publisher's contact details and a message to the publisher. */
export function ContactUsScreen() {
  const alive = useScreenAlive();
  const [contact, setContact] = useState<CompanyContact>({ email: '', mobile: '' });
  const [loadingCompany, setLoadingCompany] = useState(false);
  const [message, setMessage] = useState('');
  const { online, check } = useOnlineCheck();
  const { busy, submit } = useSubmit({ success: 'Thanks for the feedback.', failure: 'Failed' });

  // The callbacks can fire after the screen has closed, so each one checks the signal before it
  // touches state.
  useEffect(() => {
    void getCompany({
      show: (shown) => !alive.aborted && setContact(shown),
      loading: (loading) => !alive.aborted && setLoadingCompany(loading),
    });
  }, [alive]);

  // The sender is read inside the submitted task, so that wait counts as part of sending. The
  // message comes after the spread and would win over a sender field of the same name.
  const contactUs = () =>
    submit(async () => requestEndpoint('contactUs', { body: { ...(await sender()), message } }));

  return (
    <FeedbackSheet online={online} onRetry={() => void check()} busy={busy || loadingCompany}>
      <Typography
        component="h1"
        sx={{ textAlign: 'center', fontSize: rem(22), fontWeight: 700, mb: 2 }}
      >
        Give us feedback
      </Typography>
      <ContactRow icon={<EmailIcon aria-hidden />} text={contact.email} />
      <ContactRow icon={<PhoneIcon aria-hidden />} text={contact.mobile} />
      <Typography sx={{ textAlign: 'center', my: 2 }}>------ OR ------</Typography>
      <FeedbackForm
        hint="Write us feedback"
        maxLine={10}
        text={message}
        onText={setMessage}
        onSend={() => void contactUs()}
      />
    </FeedbackSheet>
  );
}
