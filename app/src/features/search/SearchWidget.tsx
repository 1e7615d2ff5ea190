/*
 * Renders a search field that reports every edit to its parent and offers a clear button while the
 * parent's query is not empty. The characters in the field come from local state, while the
 * parent's `text` decides the colour and whether the button is there.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import CloseIcon from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';

/** The rounded search field of the home screen's app bar. */
export function SearchWidget({
  text,
  onChanged,
  hintText,
}: {
  /** The query as the screen holds it. */
  text: string;
  /**
   * Receives the whole text after each edit, and an empty string on clearing.
   */
  onChanged: (text: string) => void;
  hintText: string;
}) {
  const input = useRef<HTMLInputElement>(null);
  const [value, setValue] = useState('');
  const colour = text === '' ? 'grey.600' : '#000';
  return (
    <Box
      sx={{
        height: 42,
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        bgcolor: '#fff',
        border: '1px solid',
        borderColor: 'grey.400',
        borderRadius: '12px',
        px: 1,
        color: colour,
      }}
    >
      <SearchIcon sx={{ color: colour }} />
      <InputBase
        inputRef={input}
        value={value}
        placeholder={hintText}
        onChange={(event) => {
          // Both copies are updated in the same event, so field and query stay in step.
          setValue(event.target.value);
          onChanged(event.target.value);
        }}
        inputProps={{ 'aria-label': hintText, enterKeyHint: 'search' }}
        sx={{ flex: 1, ml: 1, color: colour, fontFamily: 'inherit' }}
      />
      {text !== '' && (
        <IconButton
          size="small"
          aria-label="Clear search"
          onClick={() => {
            setValue('');
            // Setting the state does not fire the input's change event, so the parent has to be
            // told here.
            onChanged('');
            // Takes the focus off the field, which ends typing.
            input.current?.blur();
          }}
          sx={{ color: colour }}
        >
          <CloseIcon />
        </IconButton>
      )}
    </Box>
  );
}
