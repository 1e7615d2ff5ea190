/*
 * Draws one icon button whose pressed look comes from the notes passed in, not from state of its
 * own. A click saves or removes through those notes, and the icon changes once the parent renders
 * it again with the changed list.
 */
import { useState } from 'react';
import IconButton from '@mui/material/IconButton';
import BookmarkIcon from '@mui/icons-material/Bookmark';
import BookmarkBorderIcon from '@mui/icons-material/BookmarkBorder';
import type { PagePlace } from './note-places.ts';
import type { ReaderNotes } from './use-reader-notes.ts';

/** In the reader's top bar: shows whether the page shown is bookmarked, and adds or removes it. */
export function BookmarkToggle({ notes, page }: { notes: ReaderNotes; page: PagePlace | null }) {
  const [busy, setBusy] = useState(false);
  if (!notes.available) return null;
  const marked = notes.pageBookmarks.length > 0;
  const toggle = async () => {
    if (!page) return;
    setBusy(true);
    try {
      // A page can hold several bookmarks, so they go one after another; a removal that rejects
      // ends the loop.
      if (marked) for (const bookmark of notes.pageBookmarks) await notes.remove(bookmark);
      else await notes.add('bookmark', page);
    } finally {
      setBusy(false);
    }
  };
  return (
    <IconButton
      aria-label="Bookmark this page"
      aria-pressed={marked}
      color="inherit"
      disabled={!page || busy}
      onClick={() => void toggle()}
    >
      {marked ? <BookmarkIcon /> : <BookmarkBorderIcon />}
    </IconButton>
  );
}
