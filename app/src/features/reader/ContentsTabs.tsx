/*
 * Keeps which tab is selected and hands both pages to `SubTabs`; their contents come ready-made
 * from the parent.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { SubTabs } from '../../ui/sub-tabs.tsx';

/** The contents drawer's two pages: the chapters, and the reader's bookmarks and highlights. */
export function ContentsTabs({ chapters, notes }: { chapters: ReactNode; notes: ReactNode }) {
  const [selected, setSelected] = useState(0);
  // Each page gets a scrolling box of its own, so a long list scrolls within the height given.
  const page = (content: ReactNode) => (
    <Box sx={{ height: '100%', overflowY: 'auto' }}>{content}</Box>
  );
  return (
    <Box sx={{ width: 300, maxWidth: '85vw', flex: 1, minHeight: 0 }}>
      <SubTabs
        selected={selected}
        onSelect={setSelected}
        pages={[
          { label: 'Chapters', content: page(chapters) },
          { label: 'Bookmarks & highlights', content: page(notes) },
        ]}
      />
    </Box>
  );
}
