// What the reader is asked or told about the book while reading it: loading from the internet,
// damaged documents, leaving the book, and the notes that note references open.
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';

export interface DamagedDocument {
  readonly href: string;
  readonly message: string;
}

/** Notices over the foot of the page; each can be answered or put away. */
export function BookNotices({
  askRemote,
  onAllowRemote,
  onDeclineRemote,
  damaged,
  onDismissDamaged,
}: {
  askRemote: boolean;
  onAllowRemote: () => void;
  onDeclineRemote: () => void;
  damaged: DamagedDocument | null;
  onDismissDamaged: () => void;
}) {
  return (
    <Box sx={{ position: 'absolute', left: 8, right: 8, bottom: 8, display: 'grid', gap: 1 }}>
      {askRemote ? (
        <Alert
          severity="info"
          action={
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
              <Button size="small" color="inherit" onClick={onAllowRemote}>
                Load
              </Button>
              <Button size="small" color="inherit" onClick={onDeclineRemote}>
                Not now
              </Button>
            </Box>
          }
        >
          This book wants to load pictures or other content from the internet. Nothing is loaded
          unless you allow it.
        </Alert>
      ) : null}
      {damaged ? (
        <Alert severity="warning" onClose={onDismissDamaged}>
          Part of this book has errors in its file, so it may not look as the publisher intended.
          <Typography variant="caption" component="p" sx={{ wordBreak: 'break-word' }}>
            {damaged.href}: {damaged.message}
          </Typography>
        </Alert>
      ) : null}
    </Box>
  );
}

/** Asks before a link takes the reader out of the book. */
export function LeaveBookDialog({
  url,
  onStay,
  onLeave,
}: {
  url: string | null;
  onStay: () => void;
  onLeave: (url: string) => void;
}) {
  return (
    <Dialog open={url !== null} onClose={onStay}>
      <DialogTitle>Leave the book?</DialogTitle>
      <DialogContent>
        <Typography>This link opens outside the app:</Typography>
        <Typography sx={{ wordBreak: 'break-all', mt: 1 }}>
          {url?.replace(/^mailto:/i, '')}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onStay}>Stay in the book</Button>
        <Button onClick={() => url !== null && onLeave(url)}>Open link</Button>
      </DialogActions>
    </Dialog>
  );
}

/** A note of the book, as text, over the page it was called from. */
export function NoteDialog({
  note,
  onClose,
}: {
  note: readonly string[] | null;
  onClose: () => void;
}) {
  return (
    <Dialog open={note !== null} onClose={onClose} slotProps={{ paper: { 'aria-label': 'Note' } }}>
      <DialogContent>
        {note?.map((paragraph, index) => (
          <Typography key={index} sx={{ mb: 1 }}>
            {paragraph}
          </Typography>
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Close</Button>
      </DialogActions>
    </Dialog>
  );
}
