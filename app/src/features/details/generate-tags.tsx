import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import type { NavigationStack } from '../../navigation/navigation-stack.ts';
import type { Json, JsonObject } from '../../server/json.ts';

/** The books of the list whose keywords contain the tag, in list order; case counts. */
export function booksWithTag(bookList: readonly JsonObject[], tag: string): JsonObject[] {
  return bookList.filter((record) => {
    const keywords = record.book_keyword;
    return typeof keywords === 'string' && keywords.includes(tag);
  });
}

/**
 * One chip per comma-separated keyword, blanks kept; a chip lists the books that share it, over
 * the whole app.
 */
export function generateTags(
  keywords: Json | undefined,
  bookList: readonly JsonObject[],
  baseUrl: string,
  navigator: Pick<NavigationStack, 'push'>,
) {
  if (typeof keywords !== 'string') return null;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1, py: 1 }}>
      {keywords.split(',').map((tag, index) => (
        <Chip
          key={`${index}-${tag}`}
          label={tag}
          // A keyword of blanks shows nothing a screen reader could say.
          aria-label={tag.trim() === '' ? 'Blank keyword' : undefined}
          variant="outlined"
          size="small"
          onClick={() =>
            void navigator.push('CategoriesScreen', {
              books: booksWithTag(bookList, tag),
              baseUrl,
              name: tag,
            })
          }
          sx={{ whiteSpace: 'pre', '& .MuiChip-label': { whiteSpace: 'pre' } }}
        />
      ))}
    </Box>
  );
}
