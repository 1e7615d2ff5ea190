/*
 * Sets up the shared NameList for authors: authorNameOf picks the name of a record, and
 * AuthorsScreen is the route for a chosen name.
 */
import { blue } from '@mui/material/colors';
import { authorNameOf } from './category-names.ts';
import { NameList, type NameListProps } from './NameList.tsx';

/** The catalog's authors, in the order they first occur. */
export function Authors(props: NameListProps) {
  return (
    <NameList
      {...props}
      nameOf={authorNameOf}
      label="Authors"
      route="AuthorsScreen"
      background={blue[50]}
      cutToOneLine
      emptyText="The catalog has no authors yet."
    />
  );
}
