/*
 * Lists the reader's notes on a book, each with its chapter, and lets them be opened, edited,
 * deleted and restored. The notes and the changes to them belong to the ReaderNotes object passed
 * in; the only state held here is the map of chapter names, looked up separately and filled in
 * later. Entries are therefore usable at once and gain their chapter line when the lookup ends.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Typography from '@mui/material/Typography';
import BookmarkIcon from '@mui/icons-material/Bookmark';
import BorderColorIcon from '@mui/icons-material/BorderColor';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import EditNoteIcon from '@mui/icons-material/EditNote';
import type { ReaderNote } from '@lirovane/contract/reading-shapes';
import type { ReaderNotes } from './use-reader-notes.ts';

/** The chapter of each note, found once its place has been read. */
function useChapters(
  list: readonly ReaderNote[],
  chapterAt: ((cfi: string) => Promise<string>) | undefined,
): ReadonlyMap<string, string> {
  // Keyed by cfi, not by noteId, so notes at the same place share one entry. A place not yet in
  // the map is shown without a chapter.
  const [chapters, setChapters] = useState<ReadonlyMap<string, string>>(new Map());
  useEffect(() => {
    // Without a lookup function the map stays as it is; the effect runs again once chapterAt is
    // given.
    if (!chapterAt) return;
    let current = true;
    // A failed lookup becomes '' for that note alone. Without the inner catch, one unreadable
    // place would reject Promise.all and no note would get its chapter. The map is set once, after
    // the slowest lookup has ended.
    void Promise.all(
      list.map(async (note) => [note.cfi, await chapterAt(note.cfi).catch(() => '')] as const),
    ).then((found) => {
      if (current) setChapters(new Map(found));
    });
    // When the list or the lookup changes, the earlier batch is abandoned, so its late result can
    // not overwrite the newer one. The effect compares by identity: a new array with the same
    // notes looks every chapter up again.
    return () => {
      current = false;
    };
  }, [list, chapterAt]);
  return chapters;
}

function NoteEntry({
  note,
  chapter,
  onOpen,
  onEdit,
  onDelete,
}: {
  note: ReaderNote;
  chapter: string;
  onOpen: () => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  // Any kind other than 'bookmark' is shown as a highlight.
  const bookmark = note.kind === 'bookmark';
  const name = bookmark ? 'bookmark' : 'highlight';
  // The edit and delete buttons go in secondaryAction, beside the row's own button and not inside
  // it, so pressing them does not open the book as well. They lie over the row's right edge, and
  // the extra right padding keeps the text from running under them. A bookmark without text shows
  // 'Bookmarked page', and longer passages are cut after three lines.
  return (
    <ListItem
      disablePadding
      aria-label={bookmark ? 'Bookmark' : 'Highlight'}
      secondaryAction={
        <Box sx={{ display: 'flex' }}>
          <IconButton aria-label={`Edit the note of this ${name}`} onClick={onEdit}>
            <EditNoteIcon />
          </IconButton>
          <IconButton aria-label={`Delete this ${name}`} edge="end" onClick={onDelete}>
            <DeleteOutlinedIcon />
          </IconButton>
        </Box>
      }
      sx={{ '& .MuiListItemButton-root': { pr: 12 } }}
    >
      <ListItemButton onClick={onOpen} sx={{ alignItems: 'flex-start' }}>
        <ListItemIcon sx={{ minWidth: 36, mt: 0.5 }}>
          {bookmark ? <BookmarkIcon fontSize="small" /> : <BorderColorIcon fontSize="small" />}
        </ListItemIcon>
        <Box sx={{ minWidth: 0 }}>
          {chapter ? (
            <Typography variant="caption" color="text.secondary" dir="auto" component="p">
              {chapter}
            </Typography>
          ) : null}
          <Typography
            variant="body2"
            dir="auto"
            sx={{
              display: '-webkit-box',
              WebkitLineClamp: 3,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {bookmark ? note.text || 'Bookmarked page' : `“${note.text}”`}
          </Typography>
          {note.note ? (
            <Typography
              variant="body2"
              color="text.secondary"
              dir="auto"
              sx={{ fontStyle: 'italic' }}
            >
              {note.note}
            </Typography>
          ) : null}
        </Box>
      </ListItemButton>
    </ListItem>
  );
}

/** The reader's bookmarks and highlights in the book's order; a tap opens the book there. */
export function BookNotesList({
  notes,
  chapterAt,
  onOpen,
}: {
  notes: ReaderNotes;
  chapterAt: ((cfi: string) => Promise<string>) | undefined;
  onOpen: (note: ReaderNote) => void;
}) {
  const chapters = useChapters(notes.list, chapterAt);
  const { deleted } = notes;
  // Offered for as long as notes.deleted holds a note. It is built before the branches below
  // because both the empty and the filled list show it.
  const undo = deleted ? (
    <Box
      role="status"
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 2, py: 1 }}
    >
      <Typography variant="body2">
        {deleted.kind === 'bookmark' ? 'Bookmark deleted' : 'Highlight deleted'}
      </Typography>
      <Button size="small" onClick={() => void notes.undoDelete()}>
        Undo
      </Button>
    </Box>
  ) : null;
  // Checked first, so a failed load replaces the list even if it still holds notes.
  if (notes.load === 'failed')
    return (
      <Box role="alert" sx={{ p: 2, display: 'grid', gap: 1, justifyItems: 'start' }}>
        <Typography>Your bookmarks and highlights could not be loaded.</Typography>
        <Button onClick={notes.reload}>Try again</Button>
      </Box>
    );
  // Only a load with nothing to show gets this text. During a reload the notes already there stay
  // visible.
  if (notes.load === 'loading' && !notes.list.length)
    return <Typography sx={{ p: 2 }}>Loading your bookmarks and highlights…</Typography>;
  // The undo row matters here too: deleting the only note empties the list, and this is then the
  // place to bring it back.
  if (!notes.list.length)
    return (
      <>
        {undo}
        <Typography sx={{ p: 2 }} color="text.secondary">
          No bookmarks or highlights yet. Bookmark a page from the top bar, or select text to
          highlight it.
        </Typography>
      </>
    );
  return (
    <>
      {undo}
      <List aria-label="Bookmarks and highlights" sx={{ pt: 0 }}>
        {notes.list.map((note) => (
          <NoteEntry
            key={note.noteId}
            note={note}
            chapter={chapters.get(note.cfi) ?? ''}
            onOpen={() => onOpen(note)}
            onEdit={() => notes.edit(note)}
            onDelete={() => void notes.remove(note)}
          />
        ))}
      </List>
    </>
  );
}
