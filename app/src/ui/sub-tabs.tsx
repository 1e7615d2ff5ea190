import { useId, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { palette } from './brand.ts';
import { rem } from './rem.ts';
import { useSwipe } from './swipe.ts';

export interface SubTabPage {
  readonly label: string;
  readonly content: ReactNode;
}

interface Selection {
  /** Ties each tab to its page for screen readers; the same for the bar and its pages. */
  readonly ids: string;
  readonly selected: number;
  readonly onSelect: (index: number) => void;
}

/** Tabs inside a screen: the selected label blue, the others red. */
export function SubTabBar({
  labels,
  ids,
  selected,
  onSelect,
}: Selection & { labels: readonly string[] }) {
  return (
    <Tabs
      value={selected}
      onChange={(_, value: number) => onSelect(value)}
      variant="fullWidth"
      sx={{
        minHeight: 44,
        flexShrink: 0,
        '& .MuiTab-root': {
          color: palette.red800,
          minHeight: 44,
          textTransform: 'none',
          fontSize: rem(15),
          fontWeight: 600,
        },
        '& .MuiTab-root.Mui-selected': { color: 'primary.main' },
      }}
    >
      {labels.map((label, index) => (
        <Tab
          key={label}
          label={label}
          id={`${ids}-tab-${index}`}
          aria-controls={`${ids}-panel-${index}`}
        />
      ))}
    </Tabs>
  );
}

/**
 * The pages of a tab bar; a sideways swipe turns to the next or the previous one. Every page
 * stays mounted and keeps its scroll place.
 */
export function SubTabPages({
  pages,
  ids,
  selected,
  onSelect,
}: Selection & { pages: readonly SubTabPage[] }) {
  const swipe = useSwipe((direction) =>
    onSelect(Math.min(pages.length - 1, Math.max(0, selected - direction))),
  );
  return (
    <Box {...swipe} sx={{ height: '100%', position: 'relative' }}>
      {pages.map((page, index) => (
        <Box
          key={page.label}
          role="tabpanel"
          id={`${ids}-panel-${index}`}
          aria-labelledby={`${ids}-tab-${index}`}
          data-subtab={page.label}
          hidden={index !== selected}
          sx={{ position: 'absolute', inset: 0 }}
        >
          {page.content}
        </Box>
      ))}
    </Box>
  );
}

/** A tab bar over its pages. */
export function SubTabs({
  pages,
  selected,
  onSelect,
}: {
  pages: readonly SubTabPage[];
  selected: number;
  onSelect: (index: number) => void;
}) {
  const ids = useId();
  const selection = { ids, selected, onSelect };
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <SubTabBar labels={pages.map((page) => page.label)} {...selection} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <SubTabPages pages={pages} {...selection} />
      </Box>
    </Box>
  );
}
