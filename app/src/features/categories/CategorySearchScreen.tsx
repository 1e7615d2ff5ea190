import { createContext, useContext, useId, useState } from 'react';
import Box from '@mui/material/Box';
import { NavigationStack } from '../../navigation/navigation-stack.ts';
import { NavigationHost } from '../../navigation/navigator.tsx';
import { screenRegistry } from '../../navigation/screen-registry.tsx';
import type { JsonObject } from '../../server/json.ts';
import { dropFocus } from '../../ui/drop-focus.ts';
import { SubTabBar, SubTabPages } from '../../ui/sub-tabs.tsx';
import type { BookRecords } from '../books/book-fields.ts';
import { categoryNameOf } from '../books/book-fields.ts';
import { Authors } from './Authors.tsx';
import { Categories } from './Categories.tsx';
import { authorNameOf, deriveNames } from './category-names.ts';

/** What the main screen hands the categories tab. */
export interface CategoriesTabProps {
  readonly catalog: BookRecords;
  readonly catalogBaseUrl: string;
}

export interface CategorySearchTabsParams {
  readonly catalog: readonly JsonObject[];
  readonly baseUrl: string;
  readonly categoryNames: readonly string[];
  readonly authorNames: readonly string[];
}

const labels = ['Categories', 'Authors'] as const;

interface TabSelection {
  readonly ids: string;
  readonly selected: number;
  readonly onSelect: (index: number) => void;
}

// The tab bar sits above the tab's own navigator; its page follows the bar through this.
const SelectionContext = createContext<TabSelection>({
  ids: '',
  selected: 0,
  onSelect: () => undefined,
});

/** The single page of the tab's navigator: the two name lists, switched by the bar or a swipe. */
export function CategorySearchTabs({ params }: { params: CategorySearchTabsParams }) {
  const selection = useContext(SelectionContext);
  const lists = { catalog: params.catalog, baseUrl: params.baseUrl };
  return (
    <SubTabPages
      {...selection}
      pages={[
        { label: labels[0], content: <Categories {...lists} names={params.categoryNames} /> },
        { label: labels[1], content: <Authors {...lists} names={params.authorNames} /> },
      ]}
    />
  );
}

/** The third tab: the catalog by category and by author, derived from the loaded catalog. */
export function CategorySearchScreen({ catalog, catalogBaseUrl }: CategoriesTabProps) {
  // The names are derived once, when the main screen creates the tab.
  const [stack] = useState(
    () =>
      new NavigationStack('CategorySearchTabs', {
        catalog,
        baseUrl: catalogBaseUrl,
        categoryNames: deriveNames(catalog, categoryNameOf),
        authorNames: deriveNames(catalog, authorNameOf),
      }),
  );
  const [selected, setSelected] = useState(0);
  const ids = useId();
  const selection = { ids, selected, onSelect: setSelected };
  return (
    <Box
      onPointerDown={dropFocus}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <Box component="header" sx={{ bgcolor: 'background.paper', boxShadow: 1, zIndex: 1 }}>
        <SubTabBar labels={labels} {...selection} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <SelectionContext.Provider value={selection}>
          <NavigationHost stack={stack} registry={screenRegistry} />
        </SelectionContext.Provider>
      </Box>
    </Box>
  );
}
