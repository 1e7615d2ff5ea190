/*
 * Sets up the shared NameList for categories: categoryNameOf picks the name of a record, names are
 * not cut to one line, and CategoriesScreen is the route.
 */
import { red } from '@mui/material/colors';
import { categoryNameOf } from '../books/book-fields.ts';
import { NameList, type NameListProps } from './NameList.tsx';

/** The catalog's categories, in the order they first occur. */
export function Categories(props: NameListProps) {
  return (
    <NameList
      {...props}
      nameOf={categoryNameOf}
      label="Categories"
      route="CategoriesScreen"
      background={red[50]}
      cutToOneLine={false}
      emptyText="The catalog has no categories yet."
    />
  );
}
