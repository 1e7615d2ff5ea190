import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import BorderColorIcon from '@mui/icons-material/BorderColor';
import type { BookView } from './book-view.ts';
import { readerConfig } from './reader-config.ts';
import type { ReaderNotes } from './use-reader-notes.ts';

export const selectionActionLook = {
  bgcolor: readerConfig.themeColor,
  borderRadius: 6,
} as const;

/** The actions on the text selected in the book, side by side over the bottom of the page. */
export function SelectionActions({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        bottom: 12,
        left: '50%',
        transform: 'translateX(-50%)',
        display: 'flex',
        gap: 1,
        zIndex: 1,
      }}
    >
      {children}
    </Box>
  );
}

/** Keeps the selected text as a highlight; the selection stays when it could not be saved. */
export function HighlightButton({ notes, view }: { notes: ReaderNotes; view: BookView }) {
  const [busy, setBusy] = useState(false);
  if (!notes.available) return null;
  const highlight = async () => {
    const place = view.selectionPlace();
    if (!place) return;
    setBusy(true);
    try {
      if (await notes.add('highlight', place)) view.clearSelection();
    } finally {
      setBusy(false);
    }
  };
  return (
    <Button
      variant="contained"
      startIcon={<BorderColorIcon />}
      disabled={busy}
      onClick={() => void highlight()}
      sx={selectionActionLook}
    >
      Highlight
    </Button>
  );
}
