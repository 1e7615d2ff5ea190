/*
 * Offers text size, line spacing, font, margins and theme in a bottom sheet. It keeps no state of
 * its own: the values shown come from the settings passed in, and each pick hands the parent a
 * full copy with one field replaced. The parent must pass the new settings back for the sheet to
 * show them.
 */
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import TextDecreaseIcon from '@mui/icons-material/TextDecrease';
import TextIncreaseIcon from '@mui/icons-material/TextIncrease';
import {
  fontSizes,
  lineSpacings,
  readerFonts,
  readerMargins,
  readerThemes,
  stepFontSize,
  themeColours,
  type ReaderFont,
  type ReaderMargin,
  type ReaderSettings,
  type ReaderTheme,
} from './reader-settings.ts';

/**
 * The Record type demands a name for every theme, so adding a theme without one fails to compile;
 * the fonts and margins below work the same way.
 */
const themeNames: Readonly<Record<ReaderTheme, string>> = {
  day: 'Day',
  sepia: 'Sepia',
  night: 'Night',
};
const fontNames: Readonly<Record<ReaderFont, string>> = {
  book: "Book's font",
  sans: 'Sans serif',
  serif: 'Serif',
};
const marginNames: Readonly<Record<ReaderMargin, string>> = {
  narrow: 'Narrow',
  normal: 'Normal',
  wide: 'Wide',
};
/**
 * Null stands for the spacing the book sets itself. A spacing of 1.5 is shown as "1.5".
 */
const spacingName = (spacing: number | null) => (spacing === null ? "Book's" : `${spacing}`);

/**
 * A row of buttons of which one is marked. Names, not the choices themselves, serve as button
 * values, because a toggle group takes null for "nothing selected" while null is a real choice for
 * line spacing. The click is handled on each button, so pressing the marked one picks it again
 * instead of clearing it.
 */
function Choices<T extends string | number | null>({
  label,
  choices,
  value,
  nameOf,
  onPick,
}: {
  label: string;
  choices: readonly T[];
  value: T;
  /**
   * Must give each choice a different name, since the name is both the React key and the value
   * that decides which button is marked.
   */
  nameOf: (choice: T) => string;
  onPick: (choice: T) => void;
}) {
  return (
    <Box sx={{ mb: 2 }}>
      <Typography variant="subtitle2" component="h3" sx={{ mb: 0.5 }}>
        {label}
      </Typography>
      <ToggleButtonGroup exclusive fullWidth size="small" aria-label={label} value={nameOf(value)}>
        {choices.map((choice) => (
          <ToggleButton key={nameOf(choice)} value={nameOf(choice)} onClick={() => onPick(choice)}>
            {nameOf(choice)}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
    </Box>
  );
}

/** The sheet where the reader sets the type and theme of every book. */
export function ReaderSettingsSheet({
  open,
  settings,
  onChange,
  onClose,
}: {
  open: boolean;
  settings: ReaderSettings;
  /**
   * Gets the whole settings object, never just the changed field, so the untouched settings have
   * to be carried along.
   */
  onChange: (settings: ReaderSettings) => void;
  onClose: () => void;
}) {
  // Moves one step down or up from the current size. The buttons stop at the first and last
  // entries of the size list, which therefore has to run from smallest to largest.
  const size = (step: 1 | -1) =>
    onChange({ ...settings, fontSize: stepFontSize(settings.fontSize, step) });
  // Each theme button wears its own theme's page and text colours. They are repeated for the
  // selected and hover states because the toggle button's own styles would otherwise tint them,
  // and the chosen theme is marked by an outline instead.
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      // The page stays in sight above the sheet, to see each change as it is made.
      slotProps={{ backdrop: { invisible: true } }}
    >
      <Box sx={{ p: 2, pb: 1 }} role="group" aria-label="Type and theme">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2 }}>
          <Typography variant="subtitle2" component="h3" sx={{ flex: 1 }}>
            Text size
          </Typography>
          <IconButton
            aria-label="Smaller text"
            disabled={settings.fontSize <= fontSizes[0]}
            onClick={() => size(-1)}
          >
            <TextDecreaseIcon />
          </IconButton>
          <Typography sx={{ minWidth: 48, textAlign: 'center' }} data-testid="reader-font-size">
            {settings.fontSize}%
          </Typography>
          <IconButton
            aria-label="Larger text"
            disabled={settings.fontSize >= (fontSizes.at(-1) ?? 0)}
            onClick={() => size(1)}
          >
            <TextIncreaseIcon />
          </IconButton>
        </Box>
        <Choices
          label="Line spacing"
          choices={lineSpacings}
          value={settings.lineSpacing}
          nameOf={spacingName}
          onPick={(lineSpacing) => onChange({ ...settings, lineSpacing })}
        />
        <Choices
          label="Font"
          choices={readerFonts}
          value={settings.font}
          nameOf={(font) => fontNames[font]}
          onPick={(font) => onChange({ ...settings, font })}
        />
        <Choices
          label="Margins"
          choices={readerMargins}
          value={settings.margin}
          nameOf={(margin) => marginNames[margin]}
          onPick={(margin) => onChange({ ...settings, margin })}
        />
        <Box sx={{ display: 'flex', gap: 1 }}>
          {readerThemes.map((theme) => (
            <ToggleButton
              key={theme}
              value={theme}
              selected={settings.theme === theme}
              onClick={() => onChange({ ...settings, theme })}
              sx={{
                flex: 1,
                bgcolor: themeColours[theme].page,
                color: themeColours[theme].text,
                '&.Mui-selected, &.Mui-selected:hover, &:hover': {
                  bgcolor: themeColours[theme].page,
                  color: themeColours[theme].text,
                },
                '&.Mui-selected': { outline: '2px solid currentColor' },
              }}
            >
              {themeNames[theme]}
            </ToggleButton>
          ))}
        </Box>
      </Box>
    </Drawer>
  );
}
