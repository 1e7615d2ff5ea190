/*
 * Puts the controls of reading aloud over the page and drives one narrator while they are mounted.
 * The effect makes the narrator, which reports back through `onState` and `onError`; those set
 * what the bar shows. The buttons send commands through the `narrator` ref, and the play icon
 * changes when the narrator reports its new state. The speed belongs to the parent, so a change
 * goes both up to it and down to the narrator.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import RecordVoiceOverIcon from '@mui/icons-material/RecordVoiceOver';
import StopIcon from '@mui/icons-material/Stop';
import { speechEngine } from '../../platform/speech.ts';
import type { ReadAloudSource } from './read-aloud-source.ts';
import type { NarrationState, Narrator } from './narrator.ts';
import { speechNarrator } from './speech-narrator.ts';
import { readerConfig } from './reader-config.ts';
import { readingSpeeds } from './reader-settings.ts';

/** Opens reading aloud, where the reader offers it. */
export function ReadAloudButton({ disabled, onClick }: { disabled: boolean; onClick: () => void }) {
  if (!readerConfig.textToSpeech) return null;
  return (
    <IconButton aria-label="Read aloud" color="inherit" disabled={disabled} onClick={onClick}>
      <RecordVoiceOverIcon />
    </IconButton>
  );
}

/**
 * The controls of reading aloud, over the top of the page; reading starts from the page shown
 * as they open, and stops as they close.
 */
export function ReadAloudBar({
  source,
  speed,
  onSpeedChange,
  onClose,
}: {
  source: ReadAloudSource;
  /** One of `readingSpeeds`. */
  speed: number;
  onSpeedChange: (speed: number) => void;
  onClose: () => void;
}) {
  const [state, setState] = useState<NarrationState>('stopped');
  const [failure, setFailure] = useState<string | null>(null);
  const narrator = useRef<Narrator | null>(null);
  // The speed reading starts at; later changes go to the narrator as they are made.
  const startSpeed = useRef(speed);

  // This depends on `source` alone: with `speed` among the dependencies, each change of speed
  // would stop the narrator and begin again from the page shown.
  useEffect(() => {
    const events = {
      onState: setState,
      onError: setFailure,
    };
    // When `narration` is null or gives nothing, the device's voice reads `speech` instead.
    const shown =
      source.narration?.(events) ?? speechNarrator(source.speech, speechEngine.get(), events);
    narrator.current = shown;
    const unlisten = source.onTurnedByHand(() => shown.pageTurnedByHand());
    // The rate is set before `play`, so that the first words already come at the reader's speed.
    shown.setRate(startSpeed.current);
    shown.play();
    // This runs on closing and also when `source` changes, so the old narrator no longer hears
    // page turns and is stopped before another one starts.
    return () => {
      unlisten();
      shown.stop();
      narrator.current = null;
    };
  }, [source]);

  const playing = state === 'playing';
  return (
    <Box
      role="region"
      aria-label="Reading aloud"
      sx={{
        position: 'absolute',
        top: 8,
        left: '50%',
        transform: 'translateX(-50%)',
        zIndex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 0.5,
        maxWidth: 'calc(100% - 16px)',
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          px: 1,
          borderRadius: 6,
          bgcolor: readerConfig.themeColor,
          color: '#fff',
          boxShadow: 3,
        }}
      >
        <IconButton
          color="inherit"
          aria-label={playing ? 'Pause reading' : 'Go on reading'}
          onClick={() => {
            // A failure message stays until the next tap here, whether that pauses or plays.
            setFailure(null);
            if (playing) narrator.current?.pause();
            else narrator.current?.play();
          }}
        >
          {playing ? <PauseIcon /> : <PlayArrowIcon />}
        </IconButton>
        <Button
          color="inherit"
          aria-label="Reading speed"
          sx={{ minWidth: 56, textTransform: 'none' }}
          onClick={() => {
            const at = readingSpeeds.indexOf(speed as (typeof readingSpeeds)[number]);
            // The speeds go round: the remainder turns the step past the last into index 0. A
            // speed that is not in the list has index -1, so it also leads to the first.
            const next = readingSpeeds[(at + 1) % readingSpeeds.length] ?? 1;
            onSpeedChange(next);
            narrator.current?.setRate(next);
          }}
        >
          {`${speed}×`}
        </Button>
        <IconButton color="inherit" aria-label="Stop reading" onClick={onClose}>
          <StopIcon />
        </IconButton>
      </Box>
      {failure ? (
        <Typography
          role="alert"
          variant="body2"
          sx={{ px: 2, py: 1, borderRadius: 2, bgcolor: 'background.paper', boxShadow: 2 }}
        >
          {failure}
        </Typography>
      ) : null}
    </Box>
  );
}
