/*
 * Draws one tappable card per given name and, on a tap, filters the catalog down to the records of
 * that name and pushes them as a new screen on the root navigator. The filter runs at tap time
 * with the given nameOf, so names must have been derived with the same function: otherwise a card
 * can open an empty list. Without names, the empty text is shown above a list that holds no cards.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useRootNavigator } from '../../navigation/navigator.tsx';
import type { JsonObject } from '../../server/json.ts';
import { bottomBarHeight } from '../../ui/bottom-bar-height.ts';
import { EmptyListText } from '../../ui/EmptyListText.tsx';
import { MyBehavior } from '../../ui/my-behavior.tsx';
import { rem } from '../../ui/rem.ts';
import { oneLine } from '../../ui/text-lines.ts';
import { booksNamed, type NameOf } from './category-names.ts';

export interface NameListProps {
  readonly catalog: readonly JsonObject[];
  readonly baseUrl: string;
  /**
   * Doubles as the React key of the cards, so a name may occur only once; deriveNames ensures that
   * with its Set.
   */
  readonly names: readonly string[];
}

/**
 * One card per name; a tap opens the books of that name over the whole app, tab bar included.
 */
export function NameList({
  catalog,
  baseUrl,
  names,
  nameOf,
  label,
  route,
  background,
  cutToOneLine,
  emptyText,
}: NameListProps & {
  nameOf: NameOf;
  label: string;
  route: 'CategoriesScreen' | 'AuthorsScreen';
  background: string;
  /**
   * True gives the card the oneLine style, with white-space 'pre' set after it so that blanks in
   * the name survive; false lets a long name wrap.
   */
  cutToOneLine: boolean;
  emptyText: string;
}) {
  const root = useRootNavigator();
  return (
    <MyBehavior sx={{ pb: `${bottomBarHeight + 32}px` }}>
      {names.length === 0 && <EmptyListText text={emptyText} />}
      <Box role="list" aria-label={label} sx={{ px: 1, pt: 1, display: 'grid', gap: 1 }}>
        {names.map((name) => (
          <Card key={name} role="listitem" elevation={1}>
            <ButtonBase
              onClick={() =>
                void root.push(route, { books: booksNamed(catalog, nameOf, name), baseUrl, name })
              }
              sx={{
                width: '100%',
                minHeight: 60,
                px: 2,
                py: 1,
                justifyContent: 'flex-start',
                textAlign: 'left',
                bgcolor: background,
                fontFamily: 'inherit',
              }}
            >
              <Typography
                sx={{
                  fontSize: rem(20),
                  fontWeight: 600,
                  minWidth: 0,
                  whiteSpace: 'pre-wrap',
                  ...(cutToOneLine && { ...oneLine, whiteSpace: 'pre' }),
                }}
              >
                {name}
              </Typography>
            </ButtonBase>
          </Card>
        ))}
      </Box>
    </MyBehavior>
  );
}
