/*
 * Builds the signed-in screen around one MainScreenState. The state's fields are read through
 * useSyncExternalStore and handed to Body, which picks between the retry button, the tab stack,
 * the bare library and a spinner. Each rebuild raises the generation, which makes useJointWait
 * drop its old result and TabStack mount again under a new key. Taps go the other way, from the
 * bottom bar to selectTab and from the retry button to checkInternetStatus.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { reportUnhandled } from '../../platform/crash-reporting.ts';
import { useBackHandler, useScreenAlive } from '../../navigation/navigator.tsx';
import { appControl } from '../../platform/app-control.ts';
import type { JsonObject } from '../../server/json.ts';
import { useScreenContext } from '../../ui/screen-context.ts';
import { showExitPopup } from './close-app-popup.tsx';
import { bottomBarHeight } from '../../ui/bottom-bar-height.ts';
import { CurvedBottomBar } from './CurvedBottomBar.tsx';
import { MainScreenState, type MainFields } from './main-screen-state.ts';
import type { LibraryTabProps } from '../library/LibraryScreen.tsx';
import { libraryTab, mainTabs, tabOrder, type TabIndex } from './main-tabs.tsx';

/**
 * Built in tabOrder, so an item's position in the bar is also its TabIndex.
 */
const barItems = tabOrder.map((tab) => ({ label: mainTabs[tab].label, icon: mainTabs[tab].icon }));

interface JointWait {
  /**
   * The rebuild this result belongs to; a result from another generation is not used.
   */
  readonly generation: number;
  /** The recent-books reply, or null when either load failed. */
  readonly recentBooksReply: JsonObject | null;
}

/** Waits on both loads afresh at every rebuild: until they settle the rebuild counts as pending. */
function useJointWait(fields: MainFields): JointWait | undefined {
  // May still hold the result of an earlier generation; the return below filters it out.
  const [settled, setSettled] = useState<JointWait>();
  const { generation, recentRequest, catalogRequest } = fields;
  useEffect(() => {
    // Cleared by the cleanup, so that loads of an older rebuild that settle late cannot overwrite
    // a newer result.
    let current = true;
    // allSettled does not reject, and it waits for the second load even when the first has failed.
    void Promise.allSettled([recentRequest, catalogRequest]).then(([recent, catalog]) => {
      if (!current) return;
      // One failure is enough for null: recent books that arrived are dropped here when the
      // catalog failed.
      const ok = recent.status === 'fulfilled' && catalog.status === 'fulfilled';
      setSettled({ generation, recentBooksReply: ok ? recent.value : null });
    });
    return () => {
      current = false;
    };
  }, [generation, recentRequest, catalogRequest]);
  // The first render after a rebuild still has the old result, as the effect runs later. With
  // settled at generation 4 and the fields at 5 this gives undefined, so the rebuild is pending at
  // once.
  return settled?.generation === generation ? settled : undefined;
}

/**
 * Shared by TabStack and Body, so the library gets the same inputs before and after the joint
 * wait.
 */
function libraryInputs(fields: MainFields): LibraryTabProps {
  return {
    offlineCovers: fields.offlineCovers,
    offlineBooks: fields.offlineBooks,
    recentBooks: fields.recentBooks,
    recentBaseUrl: fields.recentBaseUrl,
    offlineFlag: fields.offlineFlag,
  };
}

function TabStack({ fields, wait }: { fields: MainFields; wait: JointWait }) {
  const { home, library, categories, profile } = mainTabs;
  // The order must match tabOrder, because a page's index is compared with tabIndex below.
  const pages = [
    <home.Screen
      key="home"
      recentBooksReply={wait.recentBooksReply}
      catalog={fields.catalog}
      catalogBaseUrl={fields.catalogBaseUrl}
    />,
    <library.Screen key="library" {...libraryInputs(fields)} />,
    <categories.Screen
      key="categories"
      catalog={fields.catalog}
      catalogBaseUrl={fields.catalogBaseUrl}
    />,
    <profile.Screen key="profile" remainingText={fields.remainingText} />,
  ];
  // All four pages stay mounted and three are hidden. A display value in sx would override the
  // hidden attribute and show them on top of each other.
  return (
    <>
      {pages.map((page, index) => (
        <Box
          key={page.key}
          hidden={index !== fields.tabIndex}
          sx={{ position: 'absolute', inset: 0 }}
        >
          {page}
        </Box>
      ))}
    </>
  );
}

function Body({
  fields,
  wait,
  retry,
}: {
  fields: MainFields;
  wait: JointWait | undefined;
  retry: () => void;
}) {
  // The library is exempt from the offline message, since it can list books stored on the device.
  const onLibrary = fields.tabIndex === libraryTab;
  if (!fields.online && !onLibrary) {
    return (
      <Box
        sx={{
          height: '100%',
          display: 'grid',
          placeItems: 'center',
          px: 2,
          pb: `${bottomBarHeight}px`,
        }}
      >
        <Button onClick={retry}>Cannot connect to the internet. Tap to retry.</Button>
      </Box>
    );
  }
  // The generation as key discards the whole stack at each rebuild; whatever has to outlive one
  // belongs in MainFields.
  if (wait) return <TabStack key={fields.generation} fields={fields} wait={wait} />;
  // While the loads are pending the library is shown without them; the other tabs get the spinner.
  if (onLibrary) return <mainTabs.library.Screen {...libraryInputs(fields)} />;
  return (
    <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
      <CircularProgress />
    </Box>
  );
}

/** The signed-in reader's home: the tab bar and the selected tab's screen. */
export function MainScreen() {
  const alive = useScreenAlive();
  const context = useScreenContext();
  // The initializer runs once per mount, so one state object serves all later renders.
  const [state] = useState(
    () =>
      new MainScreenState(alive, () =>
        context.overlays.showSnackBar({
          message: 'No internet found',
          durationMs: 400,
          sx: {
            bottom: { xs: bottomBarHeight + 15, sm: bottomBarHeight + 15 },
            '& .MuiSnackbarContent-message': { p: '8px' },
          },
        }),
      ),
  );
  const fields = useSyncExternalStore(state.subscribe, state.fields);
  const wait = useJointWait(fields);
  useEffect(() => state.start(), [state]);

  // A ref, not state: a second back press must see the change at once, without a render, or it
  // would open a second dialog.
  const prompting = useRef(false);
  useBackHandler(() => {
    if (!prompting.current) {
      prompting.current = true;
      void showExitPopup(context).then((exit) => {
        prompting.current = false;
        if (exit) appControl.get().exitApp();
      });
    }
    // Returned on every press, also when the dialog is already open and nothing new happens.
    return true;
  });

  return (
    <Box sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      <Box sx={{ position: 'absolute', inset: 0 }}>
        <Body
          fields={fields}
          wait={wait}
          retry={() => void state.checkInternetStatus().catch(reportUnhandled)}
        />
      </Box>
      <CurvedBottomBar
        items={barItems}
        selected={fields.tabIndex}
        onSelect={(index) => state.selectTab(index as TabIndex)}
      />
    </Box>
  );
}
