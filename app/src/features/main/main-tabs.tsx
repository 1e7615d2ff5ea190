/*
 * Describes the tabs as data: a label, a bar icon and a screen component for each, with the props
 * type its screen takes. tabOrder fixes the positions, and TabIndex and libraryTab refer to them
 * by number, so the three have to change together. The profile screen is imported on demand; the
 * other screens come in with this module.
 */
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import HomeIcon from '@mui/icons-material/Home';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import CategoryIcon from '@mui/icons-material/Category';
import ContactPageIcon from '@mui/icons-material/ContactPage';
import {
  CategorySearchScreen,
  type CategoriesTabProps,
} from '../categories/CategorySearchScreen.tsx';
import { HomeScreen, type HomeTabProps } from '../home/HomeScreen.tsx';
import { LibraryScreen, type LibraryTabProps } from '../library/LibraryScreen.tsx';
import type { ProfileTabProps } from '../profile/ProfileScreen.tsx';

export interface MainTab<P> {
  readonly label: string;
  readonly icon: ReactNode;
  readonly Screen: ComponentType<P>;
}

/**
 * Spelled out tab by tab, so that each Screen keeps its own props type.
 */
export interface MainTabs {
  readonly home: MainTab<HomeTabProps>;
  readonly library: MainTab<LibraryTabProps>;
  readonly categories: MainTab<CategoriesTabProps>;
  readonly profile: MainTab<ProfileTabProps>;
}

// The profile loads on its own, so that the other tabs do not wait for it.
const LazyProfileScreen = lazy(async () => ({
  default: (await import('../profile/ProfileScreen.tsx')).ProfileScreen,
}));

/**
 * Keeps the boundary inside the tab: while the code loads only this page is blank. Without it the
 * wait would pass to a boundary further up.
 */
function ProfileTab(props: ProfileTabProps) {
  return (
    <Suspense fallback={null}>
      <LazyProfileScreen {...props} />
    </Suspense>
  );
}

const icon = (Icon: typeof HomeIcon) => <Icon sx={{ fontSize: 30 }} />;

/** The four tabs in bar order, each with the screen that the main screen builds for it. */
export const mainTabs: MainTabs = {
  home: {
    label: 'Home',
    icon: icon(HomeIcon),
    Screen: HomeScreen,
  },
  library: {
    label: 'Library',
    icon: icon(MenuBookIcon),
    Screen: LibraryScreen,
  },
  categories: {
    label: 'Categories',
    icon: icon(CategoryIcon),
    Screen: CategorySearchScreen,
  },
  profile: {
    label: 'Profile',
    icon: icon(ContactPageIcon),
    Screen: ProfileTab,
  },
};

/**
 * `as const` keeps the names as literal types, so they can index mainTabs.
 */
export const tabOrder = ['home', 'library', 'categories', 'profile'] as const;
export type TabIndex = 0 | 1 | 2 | 3;
/**
 * Must stay the position of 'library' in tabOrder.
 */
export const libraryTab: TabIndex = 1;
