/*
 * Draws the bottom navigation in layers: a grey strip, a white shape with a notch, a round bubble
 * over the notch, and the buttons on top. The parent owns the selection: the index comes in as
 * `selected`, and a tap goes out through `onSelect`. The centre of the selected slot places both
 * notch and bubble, which slide in step with the icon's lift because their transitions share one
 * duration and easing.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { bottomBarHeight } from '../../ui/bottom-bar-height.ts';
import { palette } from '../../ui/brand.ts';
import { rem } from '../../ui/rem.ts';

export interface BarItem {
  /**
   * Also serves as the React key, so labels must differ within one bar.
   */
  readonly label: string;
  readonly icon: ReactNode;
}

/**
 * The diameter in pixels. The bubble's centre sits on the bar's top edge, so half of it, 28,
 * stands above the bar.
 */
const bubble = 56;
// Lifts the selected icon from its place in the bar to the centre of the bubble.
const rise = 27;

/** The notch under the raised item, drawn for a bar 100 units wide and centred on 50. */
const notchPath = 'M0 0 H42 C45 0 45.5 6 46 12 C47 34 53 34 54 12 C54.5 6 55 0 58 0 H100 V64 H0 Z';

/** A bottom navigation bar whose selected item is raised into a curve cut out of the bar. */
export function CurvedBottomBar({
  items,
  selected,
  onSelect,
}: {
  /**
   * Needs at least one entry, since the slot width is 100 divided by the length.
   */
  items: readonly BarItem[];
  selected: number;
  onSelect: (index: number) => void;
}) {
  // In percent of the bar. With four items a slot is 25, and index 1 has its centre at 37.5. The
  // notched shape is twice as wide as the bar with the notch in its middle, so a left of -62.5%
  // puts the notch at 37.5%, and the shape still reaches past both edges.
  const slot = 100 / items.length;
  const centre = slot * selected + slot / 2;
  // The bar itself takes no pointer events and the buttons turn them back on, so the decorative
  // layers never catch a tap.
  return (
    <Box
      component="nav"
      aria-label="Main"
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: bottomBarHeight + rise,
        bgcolor: 'transparent',
        pointerEvents: 'none',
      }}
    >
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: bottomBarHeight,
          bgcolor: palette.grey300,
        }}
      />
      <Box
        component="svg"
        viewBox="0 0 100 64"
        preserveAspectRatio="none"
        aria-hidden
        sx={{
          position: 'absolute',
          bottom: 0,
          height: bottomBarHeight,
          width: '200%',
          left: `${centre - 100}%`,
          transition: 'left 300ms ease-out',
          filter: 'drop-shadow(0 -1px 2px rgba(0,0,0,0.15))',
        }}
      >
        <path d={notchPath} fill="#fff" />
      </Box>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          width: bubble,
          height: bubble,
          borderRadius: '50%',
          bgcolor: '#fff',
          boxShadow: 3,
          bottom: bottomBarHeight - bubble / 2,
          left: `calc(${centre}% - ${bubble / 2}px)`,
          transition: 'left 300ms ease-out',
        }}
      />
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: bottomBarHeight + rise,
          display: 'flex',
        }}
      >
        {items.map((item, index) => {
          // The lift is a transform, which leaves the layout alone: the label stays in place while
          // the icon rises.
          const active = index === selected;
          return (
            <ButtonBase
              key={item.label}
              aria-pressed={active}
              onClick={() => onSelect(index)}
              sx={{
                flex: 1,
                pointerEvents: 'auto',
                display: 'flex',
                flexDirection: 'column',
                justifyContent: 'flex-end',
                pb: '8px',
                color: active ? 'primary.main' : 'text.secondary',
                fontFamily: 'inherit',
              }}
            >
              <Box
                sx={{
                  display: 'flex',
                  transform: active ? `translateY(-${rise}px)` : 'none',
                  transition: 'transform 300ms ease-out',
                }}
              >
                {item.icon}
              </Box>
              <Box component="span" sx={{ fontSize: rem(10), lineHeight: 1.4 }}>
                {item.label}
              </Box>
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}
