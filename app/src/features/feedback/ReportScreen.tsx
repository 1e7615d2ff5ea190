/*
 * Shows the title and author of one book above a form and posts what the reader writes as a report
 * on that book. The typed text lives in this screen's state, goes down to the form and comes back
 * through its callback. Sending runs the request inside the submit hook, whose busy flag goes to
 * the surrounding sheet together with the online flag and the retry.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { requestEndpoint } from '../../server/endpoint-request.ts';
import type { JsonObject } from '../../server/json.ts';
import { oneLine } from '../../ui/text-lines.ts';
import { useOnlineCheck } from '../offline/use-online-check.ts';
import { useSubmit } from '../../ui/use-submit.ts';
import { bookIdOf, textOf } from '../books/book-fields.ts';
import { FeedbackForm } from './FeedbackForm.tsx';
import { FeedbackSheet } from './FeedbackSheet.tsx';
import { sender } from './sender.ts';

export interface ReportParams {
  /** The book record of the details screen. */
  readonly book: JsonObject;
}

function BookLine({ label, text }: { label: string; text: string }) {
  return (
    <Box sx={{ px: '30px', py: 0.5 }}>
      <Typography sx={{ color: 'primary.main', fontWeight: 600 }}>{label}</Typography>
      <Typography sx={oneLine}>{text}</Typography>
    </Box>
  );
}

/** A problem with one book, told to the publisher. */
export function ReportScreen({ params }: { params: ReportParams }) {
  const { book } = params;
  const [message, setMessage] = useState('');
  const { online, check } = useOnlineCheck();
  const { busy, submit } = useSubmit({ success: 'Thanks for feedback.', failure: 'Failed' });

  // The reader's id, name and e-mail are read from the session at each send, not when the screen
  // opens. A value the session lacks goes out as null, so the three sender keys are in the body
  // either way.
  const reportBook = () =>
    submit(async () =>
      requestEndpoint('reportBookIssue', {
        body: { book_id: bookIdOf(book), ...(await sender()), message },
      }),
    );

  return (
    <FeedbackSheet online={online} onRetry={() => void check()} busy={busy}>
      <BookLine label="Book: " text={textOf(book.book_title)} />
      <BookLine label="Author: " text={textOf(book.book_author)} />
      <Typography sx={{ textAlign: 'center', whiteSpace: 'pre-line', my: 2 }}>
        {'Some problem while\nreading book?\nWrite to us ...'}
      </Typography>
      <FeedbackForm
        hint="Report a problem"
        maxLine={5}
        text={message}
        onText={setMessage}
        onSend={() => void reportBook()}
      />
    </FeedbackSheet>
  );
}
