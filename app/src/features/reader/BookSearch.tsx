/*
 * Runs a full-text search over the book and shows the matches as they come in, grouped under their
 * chapters. Submitting the form starts a run, which reads progress from the async generator passed
 * in and copies each step into one state value that the bar, the status line and the list are all
 * drawn from. A counter numbers the runs, so that a newer submit or an unmount silences the older
 * ones.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListSubheader from '@mui/material/ListSubheader';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import SearchIcon from '@mui/icons-material/Search';
import type { SearchHit, SearchProgress } from './book-search.ts';
import { readerConfig } from './reader-config.ts';

/**
 * The query and progress exist only while searching or done, so code has to check the kind before
 * it can read them. The query is the submitted one, which may differ from what is now in the
 * field.
 */
type Found =
  | { readonly kind: 'none' }
  | {
      readonly kind: 'searching' | 'done';
      readonly query: string;
      readonly progress: SearchProgress;
    }
  | { readonly kind: 'failed' };

/** Matches in runs of the same chapter, for a heading over each run. */
function byChapter(hits: readonly SearchHit[]) {
  // Only neighbouring hits are joined, which keeps the order of the matches. Hits in chapters A,
  // A, B, A give three runs with first 0, 2 and 3. A chapter can thus head several runs, which is
  // why the list uses first as the key and not the chapter name.
  const runs: { chapter: string; hits: SearchHit[]; first: number }[] = [];
  hits.forEach((hit, at) => {
    const last = runs.at(-1);
    if (last && last.chapter === hit.chapter) last.hits.push(hit);
    else runs.push({ chapter: hit.chapter, hits: [hit], first: at });
  });
  return runs;
}

function summary(found: Found): string {
  if (found.kind === 'failed') return 'The book could not be searched.';
  if (found.kind === 'none') return '';
  // Past the two returns above, only the kinds that carry progress are left. For a finished search
  // the empty case is tested before cut, so 50 hits with cut set read 'The first 50 matches.',
  // while no hits read as no matches either way.
  const { hits, cut } = found.progress;
  if (found.kind === 'searching')
    return hits.length ? `${hits.length} found so far…` : 'Searching…';
  if (!hits.length) return `No matches for “${found.query}”.`;
  if (cut) return `The first ${hits.length} matches.`;
  return hits.length === 1 ? '1 match' : `${hits.length} matches`;
}

/** Search in the book: matches with their context and chapter; a tap opens the book there. */
export function BookSearch({
  open,
  search,
  onOpenMatch,
  onClose,
}: {
  open: boolean;
  search: ((query: string) => AsyncGenerator<SearchProgress>) | undefined;
  onOpenMatch: (cfi: string) => void;
  onClose: () => void;
}) {
  const [query, setQuery] = useState('');
  const [found, setFound] = useState<Found>({ kind: 'none' });
  // Only the latest search shows what it finds.
  const latest = useRef(0);
  // Raising the counter on unmount makes a run still in progress see itself as outdated, so it
  // sets no more state.
  useEffect(
    () => () => {
      latest.current += 1;
    },
    [],
  );

  const start = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew.
    event.preventDefault();
    const wanted = query.trim();
    // Numbered before the blank check, so submitting an empty field also ends the search that is
    // still running, besides clearing its results.
    const run = ++latest.current;
    if (!search || wanted === '') {
      setFound({ kind: 'none' });
      return;
    }
    setFound({ kind: 'searching', query: wanted, progress: { hits: [], done: 0, cut: false } });
    // Declared outside the loop because the last step is needed after it. If the generator yields
    // nothing, this initial value stands and the search ends with no matches.
    let progress: SearchProgress = { hits: [], done: 1, cut: false };
    try {
      for await (progress of search(wanted)) {
        // Leaving a for await loop early also closes the generator, so an outdated search is ended
        // and not merely hidden. The check runs when the next step arrives, not at the moment of
        // the newer submit.
        if (run !== latest.current) return;
        setFound({ kind: 'searching', query: wanted, progress });
      }
      if (run === latest.current) setFound({ kind: 'done', query: wanted, progress });
    } catch (error) {
      console.debug('The book could not be searched', error);
      // An outdated run that fails must not replace the newer run's results. For the latest run, a
      // failure also drops the matches found so far, since the failed state carries no hits.
      if (run === latest.current) setFound({ kind: 'failed' });
    }
  };

  const hits = found.kind === 'searching' || found.kind === 'done' ? found.progress.hits : [];
  // With keepMounted the contents stay in place while the drawer is closed, and closing does not
  // raise the counter, so a running search carries on. The bar expects a percentage while done is
  // a fraction: 0.25 becomes 25.
  return (
    <Drawer anchor="right" open={open} onClose={onClose} keepMounted>
      <Box
        sx={{
          width: '100vw',
          maxWidth: 480,
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <Box
          component="form"
          role="search"
          onSubmit={(event) => void start(event)}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 0.5,
            height: 48,
            flex: '0 0 auto',
            bgcolor: readerConfig.themeColor,
            color: '#fff',
          }}
        >
          <IconButton aria-label="Back to the book" color="inherit" onClick={onClose}>
            <ArrowBackIcon />
          </IconButton>
          <InputBase
            autoFocus
            value={query}
            onChange={(event) => setQuery(event.target.value)}
            placeholder="Search in the book"
            inputProps={{ 'aria-label': 'Search in the book', enterKeyHint: 'search' }}
            sx={{ flex: 1, color: 'inherit' }}
          />
          <IconButton aria-label="Search" color="inherit" type="submit">
            <SearchIcon />
          </IconButton>
        </Box>
        {found.kind === 'searching' ? (
          <LinearProgress variant="determinate" value={found.progress.done * 100} />
        ) : null}
        <Typography
          role="status"
          variant="body2"
          color="text.secondary"
          sx={{ px: 2, py: summary(found) ? 1 : 0 }}
        >
          {summary(found)}
        </Typography>
        <List aria-label="Matches" sx={{ flex: 1, overflowY: 'auto', pt: 0 }}>
          {byChapter(hits).map((run) => (
            <Box component="li" key={`${run.first}`} sx={{ listStyle: 'none' }}>
              <Box component="ul" sx={{ p: 0 }}>
                <ListSubheader dir="auto">{run.chapter}</ListSubheader>
                {run.hits.map((hit) => (
                  <ListItemButton key={hit.cfi} onClick={() => onOpenMatch(hit.cfi)}>
                    <Typography variant="body2" dir="auto">
                      {hit.excerpt.pre}
                      <Box component="mark" sx={{ bgcolor: '#ffd54f', color: 'inherit' }}>
                        {hit.excerpt.match}
                      </Box>
                      {hit.excerpt.post}
                    </Typography>
                  </ListItemButton>
                ))}
              </Box>
            </Box>
          ))}
        </List>
      </Box>
    </Drawer>
  );
}
