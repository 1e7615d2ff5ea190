import {
  createContext,
  Suspense,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { CrashBoundary } from '../ui/crash-boundary.tsx';
import type { BackHandler, NavigationStack, StackEntry } from './navigation-stack.ts';
import type { RouteName, RouteParams } from './route-params.ts';

export type ScreenRegistry = {
  readonly [N in RouteName]: ComponentType<{ params: RouteParams[N] }>;
};

const StackContext = createContext<NavigationStack | null>(null);
const RootStackContext = createContext<NavigationStack | null>(null);
const EntryContext = createContext<StackEntry | null>(null);

/** The navigation stack that holds the calling screen. */
export function useNavigator(): NavigationStack {
  const stack = useContext(StackContext);
  if (!stack) throw new Error('useNavigator needs a NavigationHost above it');
  return stack;
}

/** The app's root stack: a screen pushed there covers the main screen's tab bar. */
export function useRootNavigator(): NavigationStack {
  const root = useContext(RootStackContext);
  if (!root) throw new Error('useRootNavigator needs a NavigationHost above it');
  return root;
}

function useEntry(): StackEntry {
  const entry = useContext(EntryContext);
  if (!entry) throw new Error('Screen hooks need a NavigationHost above them');
  return entry;
}

/** Aborted once the calling screen has left the stack: results arriving later are dropped. */
export function useScreenAlive(): AbortSignal {
  return useEntry().alive;
}

/** Lets the calling screen take back presses while it is on top; return true to keep the screen. */
export function useBackHandler(handler: BackHandler): void {
  const entry = useEntry();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => entry.addBackHandler(() => latest.current()), [entry]);
}

function Loading() {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
      <CircularProgress />
    </Box>
  );
}

function Screen({ entry, registry }: { entry: StackEntry; registry: ScreenRegistry }) {
  const Component = registry[entry.name] as ComponentType<{ params: unknown }>;
  return <Component params={entry.params} />;
}

/**
 * Shows a stack: every screen stays mounted so that it keeps its state, only the top one is
 * visible. A host inside a screen gives that screen a stack of its own; back pops it first.
 */
export function NavigationHost({
  stack,
  registry,
  active = true,
}: {
  stack: NavigationStack;
  registry: ScreenRegistry;
  /** A host on a hidden tab passes false, so back does not pop what nobody sees. */
  active?: boolean;
}): ReactNode {
  const entries = useSyncExternalStore(
    (listener) => stack.subscribe(listener),
    () => stack.entries(),
  );
  const parent = useContext(EntryContext);
  const outer = useContext(RootStackContext);
  const root = outer ?? stack;
  useEffect(() => (active ? parent?.addChildStack(stack) : undefined), [active, parent, stack]);
  return (
    <RootStackContext.Provider value={root}>
      <StackContext.Provider value={stack}>
        {entries.map((entry, index) => (
          <Box
            key={entry.id}
            // Each screen of the root stack is the page's main landmark (only the top one shows).
            component={outer ? 'div' : 'main'}
            data-screen={entry.name}
            hidden={index !== entries.length - 1}
            sx={{
              position: 'absolute',
              inset: 0,
              overflow: 'hidden',
              bgcolor: 'background.default',
            }}
          >
            <EntryContext.Provider value={entry}>
              <CrashBoundary>
                <Suspense fallback={<Loading />}>
                  <Screen entry={entry} registry={registry} />
                </Suspense>
              </CrashBoundary>
            </EntryContext.Provider>
          </Box>
        ))}
      </StackContext.Provider>
    </RootStackContext.Provider>
  );
}
