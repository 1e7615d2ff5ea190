import { useMemo } from 'react';
import type { NavigationStack } from '../navigation/navigation-stack.ts';
import { useNavigator } from '../navigation/navigator.tsx';
import { useOverlays, type OverlayStore } from './overlays.tsx';

/** What a screen hands to helpers that navigate or show snack bars and dialogs for it. */
export interface ScreenContext {
  readonly navigator: NavigationStack;
  readonly overlays: OverlayStore;
}

export function useScreenContext(): ScreenContext {
  const navigator = useNavigator();
  const overlays = useOverlays();
  return useMemo(() => ({ navigator, overlays }), [navigator, overlays]);
}
