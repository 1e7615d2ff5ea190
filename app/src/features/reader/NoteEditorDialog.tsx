/*
 * Edits the note text of one bookmark or highlight. `NoteEditorDialog` decides whether the dialog
 * is open and which note it holds, while `NoteForm` keeps the draft, the saving flag and the
 * error. Saving passes the draft up through `onSave` and closes once that promise resolves; a
 * rejection shows its message under the field instead.
 */
import { useId, useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ReaderNote } from '@lirovane/contract/reading-shapes';

/** As long a note as the backend keeps. */
const longestNote = 5000;

function NoteForm({
  note,
  titleId,
  onSave,
  onClose,
}: {
  note: ReaderNote;
  titleId: string;
  onSave: (text: string) => Promise<void>;
  onClose: () => void;
}) {
  // The prop is read on mount only, so a changed `note` with the same id leaves the draft alone.
  // Another note gets a fresh form through the `key` set in `NoteEditorDialog`.
  const [text, setText] = useState(note.note);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  const save = async () => {
    setSaving(true);
    setError('');
    try {
      // A draft of nothing but spaces is passed on as an empty string.
      await onSave(text.trim());
      onClose();
    } catch (failed) {
      setError(failed instanceof Error ? failed.message : String(failed));
    } finally {
      setSaving(false);
    }
  };
  return (
    <>
      <DialogTitle id={titleId}>
        {note.kind === 'bookmark' ? 'Note on the bookmark' : 'Note on the highlight'}
      </DialogTitle>
      <DialogContent>
        {note.text ? (
          <Typography variant="body2" color="text.secondary" dir="auto" sx={{ mb: 2 }}>
            {note.kind === 'highlight' ? `“${note.text}”` : `${note.text}…`}
          </Typography>
        ) : null}
        <TextField
          autoFocus
          fullWidth
          multiline
          minRows={3}
          label="Note"
          value={text}
          onChange={(event) => setText(event.target.value)}
          slotProps={{ htmlInput: { maxLength: longestNote, dir: 'auto' } }}
        />
        {error ? (
          <Typography role="alert" color="error" variant="body2" sx={{ mt: 1 }}>
            {error}
          </Typography>
        ) : null}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Cancel</Button>
        <Button variant="contained" disabled={saving} onClick={() => void save()}>
          Save
        </Button>
      </DialogActions>
    </>
  );
}

/** Writes or changes the note of a bookmark or highlight; a save that fails keeps the text. */
export function NoteEditorDialog({
  note,
  onSave,
  onClose,
}: {
  note: ReaderNote | null;
  onSave: (note: ReaderNote, text: string) => Promise<void>;
  onClose: () => void;
}) {
  const titleId = useId();
  // The last one stays in the dialog while it fades out.
  const [shown, setShown] = useState(note);
  // Setting state while rendering makes React render again at once with the new note. The
  // comparison ends that after one round, and a null `note` is skipped so that the closing dialog
  // keeps its content.
  if (note && note !== shown) setShown(note);
  return (
    <Dialog open={note !== null} onClose={onClose} fullWidth aria-labelledby={titleId}>
      {shown ? (
        <NoteForm
          key={shown.noteId}
          note={shown}
          titleId={titleId}
          onSave={(text) => onSave(shown, text)}
          onClose={onClose}
        />
      ) : null}
    </Dialog>
  );
}
